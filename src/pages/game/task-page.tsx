/*
 * Shows the user's tasks as cards under a banner and hands taps to the logic. The page holds no
 * state of its own: it reads loadState and tasks from TaskLogic and, as an observer, redraws when
 * a load replaces them. A tap on a card's button goes to onTaskTap, whose reload brings a new list
 * back here.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { AppButton, CommonAssetImage, LoadStates, LoadStateView, TitleBar } from '../../common/views/index.ts';
import { sp, w } from '../../platform/screen.ts';
import type { ActivityTask } from './records.ts';
import { type TaskLoadState, TaskLogic, taskButton } from './task-logic.ts';

/**
 * Translates the logic's state names into those of LoadStateView. 'loaded' is not tested by name:
 * it is what remains, so a state added to TaskLoadState would show as success until it gets its
 * own branch.
 */
const stateOf = (s: TaskLoadState) =>
  s === 'loading'
    ? LoadStates.loading
    : s === 'failed'
      ? LoadStates.error
      : s === 'empty'
        ? LoadStates.empty
        : LoadStates.success;

/**
 * The logic tracks the list by reference, not the fields inside a task, so changing a task in
 * place would not redraw its card. A card changes when a reload supplies new task objects.
 */
const TaskCard = observer(function TaskCard({ task, logic }: { task: ActivityTask; logic: TaskLogic }) {
  // Text and fill come from one call, so they cannot disagree. An undone task at step 2 of 5 reads
  // 已完成 2/5, and one at step 0 of 5 reads 去完成.
  const button = taskButton(task);
  return (
    <div
      data-testid="task-card"
      data-task={task.id}
      style={{
        background: '#ffffff',
        borderRadius: w(16),
        margin: `0 ${w(18)} ${w(12)}`,
        padding: `${w(24)} ${w(8)} ${w(24)} ${w(24)}`,
      }}
    >
      <div style={{ color: '#000000', fontSize: sp(18), fontWeight: 500 }}>{task.name ?? ''}</div>
      <div style={{ height: w(4) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, color: '#808080', fontSize: sp(12) }}>{task.desc ?? ''}</div>
        <div style={{ width: w(20) }} />
        <AppButton
          testId="task-button"
          text={button.text}
          textStyle={{ fontSize: 14, color: 0xffffffff }}
          width={w(88)}
          height={w(28)}
          radius={w(14)}
          background={button.fill}
          onTap={() => void logic.onTaskTap(task)}
        />
      </div>
      <div style={{ height: w(6) }} />
      <div style={{ display: 'flex', alignItems: 'center', color: '#808080', fontSize: sp(12) }}>
        <CommonAssetImage path="assets/images/icib_kcoin.webp" width={w(24)} height={w(24)} fit="contain" />
        <span style={{ width: w(40), marginLeft: w(4) }} data-testid="task-kb">{`+${task.rewardKb ?? ''}`}</span>
        <CommonAssetImage path="assets/images/icib_exp.webp" width={w(24)} height={w(24)} fit="contain" />
        <span style={{ width: w(40), marginLeft: w(4) }}>{`+${task.rewardEx ?? ''}`}</span>
      </div>
    </div>
  );
});

/**
 * Retry calls loadTasks without arguments, so showLoading defaults to true and the loading view
 * returns. Cards are keyed by taskUuid, or by id when that is missing, so a reload keeps each card
 * matched to its task.
 */
export const TaskPage = observer(function TaskPage({ logic }: { logic: TaskLogic }) {
  return (
    <div
      data-testid="task-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}
    >
      {TitleBar.withBack({ title: '任务中心' })}
      <div style={{ padding: w(14), flexShrink: 0 }}>
        <CommonAssetImage path="assets/images/icib_task_banner.webp" width={w(347)} height={w(166)} fit="contain" />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadStateView state={stateOf(logic.loadState)} onRetry={() => void logic.loadTasks()} height="100%">
          <div style={{ height: '100%', overflowY: 'auto' }}>
            {logic.tasks.map((t) => (
              <TaskCard key={t.taskUuid ?? t.id} task={t} logic={logic} />
            ))}
            <div style={{ textAlign: 'center', color: '#808080', fontSize: sp(12), margin: `${w(5)} 0 ${w(20)}` }}>
              更多任务正在加入~
            </div>
          </div>
        </LoadStateView>
      </div>
    </div>
  );
});

export const taskPage = holdPage(TaskPage, { logic: TaskLogic });
