/*
 * Drives a real registry and navigator and compares the lines they log with an exact list, order
 * and error flag included. The writer is module state, so each test that needs one installs it and
 * the hook removes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { facilityLog, setFacilityLogWriter } from './facility-log.ts';
import { AppNavigator } from './navigator/navigator.ts';
import { Registry } from './registry.ts';

class HomeLogic {}
class MissingLogic {}

afterEach(() => setFacilityLogWriter());

function capture(): Array<[string, boolean]> {
  const lines: Array<[string, boolean]> = [];
  setFacilityLogWriter((text, isError) => lines.push([text, isError]));
  return lines;
}

describe('facility log', () => {
  it('writes route changes and registrations, and marks failures as errors', () => {
    const lines = capture();
    const registry = new Registry(() => {});
    const nav = new AppNavigator(registry);
    nav.setRoutes([
      {
        name: '/home',
        binding: () => registry.lazyPut(HomeLogic, () => new HomeLogic()),
        page: () => String(registry.find(HomeLogic)),
      },
      { name: '/login', page: () => 'login' },
    ]);
    // The expected list holds only route names, so a line that printed these arguments would fail
    // the comparison.
    void nav.pushNamed('/home', { arguments: { password: 'never logged' } });
    void nav.offAllNamed('/login');
    // A failure is both thrown to the caller and logged, which is why the last two expected lines
    // carry `true`.
    expect(() => registry.find(MissingLogic)).toThrow();
    expect(() => nav.pushNamed('/nowhere')).toThrow();
    expect(lines).toEqual([
      ['GOING TO ROUTE /home', false],
      ['Instance HomeLogic has been created', false],
      ['REMOVING ROUTE /home', false],
      ['HomeLogic deleted from memory', false],
      ['GOING TO ROUTE /login', false],
      ['MissingLogic is not registered', true],
      ['no route named "/nowhere"', true],
    ]);
  });

  it('drops lines until a writer is installed and survives a writer that throws', () => {
    // No writer is installed at this point: the module starts without one and the hook clears what
    // an earlier test set.
    expect(() => facilityLog('nobody listens')).not.toThrow();
    setFacilityLogWriter(() => {
      throw new Error('broken');
    });
    expect(() => facilityLog('still fine', true)).not.toThrow();
  });
});
