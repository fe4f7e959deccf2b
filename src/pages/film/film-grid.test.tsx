/*
 * Counts the cells the film grid draws on first render, before anything is measured. The grid sits
 * inside a pull-to-refresh view because it draws no rows until it has that view's scroller.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PullToRefresh, RefreshController } from '../../common/views/index.ts';
import { FilmGrid, type GridCell } from './film-grid.tsx';

afterEach(cleanup);

const cells = (n: number): GridCell[] =>
  Array.from({ length: n }, (_, i) => ({ key: `f${i}`, cover: '', title: `film ${i}`, onTap: () => {} }));

describe('the film grid', () => {
  // No layout here: what shows is what the grid draws before it has measured anything.
  it.each([
    ['thirty films: the first five rows of three', 30, 15],
    ['four films: both their rows', 4, 4],
    ['no film: nothing', 0, 0],
  ])('%s are drawn as it first shows', async (_name, films, drawn) => {
    const controller = new RefreshController();
    const view = render(
      <PullToRefresh controller={controller} onRefresh={() => {}}>
        <FilmGrid cells={cells(films)} />
      </PullToRefresh>,
    );
    // An empty async act lets pending effects and state updates settle, so the rows exist before
    // they are counted.
    await act(async () => {});
    expect(view.queryAllByTestId('film-cell')).toHaveLength(drawn);
    controller.dispose();
  });
});
