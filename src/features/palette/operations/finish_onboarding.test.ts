/*
 * Runs the end of the welcome and its skip path against an in-memory repository, then checks the
 * stored settings, the task list and the view state. Every test gets a fresh world with a fixed
 * start time, and open() puts a container on it and waits for the first loads. The function under
 * test and the assertions read the same container, so a provider value seen afterwards is the one
 * the operation left there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { weekStartMondayProvider } from '../../settings/state/view_state_providers';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { activeDetailTaskIdProvider, selectedDateProvider } from '../../tasks/state/task_selection_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { finishOnboarding, skipOnboarding, type OnboardingChoices } from './finish_onboarding';

let world: RepositoryWorld;
beforeEach(async () => {
  // A Tuesday morning, local time.
  world = await repositoryWorld(':memory:', new Date(2026, 2, 10, 8, 0).getTime());
});
afterEach(() => world.close());

/**
 * Both first loads must settle before a test acts: finishOnboarding does not wait for the
 * controller's firstLoad itself, and the assertions compare exact task lists.
 */
async function open() {
  const { container } = moduleStoreContainer(world);
  const controller = container.read(tasksControllerProvider);
  await controller.firstLoad;
  const settings = container.read(userSettingsProvider);
  await settings.firstLoad;
  return { container, controller, settings };
}

/**
 * Base choices with no sample ticked, so a task found afterwards can only come from the sentence.
 * Tests spread it and change single fields.
 */
const none: OnboardingChoices = { presetKey: 'project', seedQuickstart: false, seedLunarSample: false, seedSampleProject: false };

describe('finishing the welcome', () => {
  it('stores the preset with onboarding done, makes the sentence a task in the inbox and brings the agenda to it', async () => {
    const { container, controller, settings } = await open();
    const task = await finishOnboarding(container, none, { text: '  Họp chốt giao diện 9h sáng mai !cao #du-an ', createTask: true });
    // Two sidebar switches are checked along with the mode, because applying a preset sets visible
    // sections too.
    expect(settings.state).toMatchObject({ starterPresetMode: 'project', hasCompletedOnboarding: true, showSidebarGoals: true, showSidebarAssets: false });
    expect(controller.tasks.map((t) => t.title)).toEqual(['Họp chốt giao diện']);
    // Date counts months from zero and makeLocalDate from one, so both mean March. "mai" is 10 + 1
    // = 11 March, and the Monday of that week is 9 March.
    expect(task).toMatchObject({ title: 'Họp chốt giao diện', listId: 'list-inbox', dueDate: makeLocalDate(2026, 3, 11), priority: TaskPriority.high });
    expect(task!.dueTime?.toHhMm()).toBe('09:00');
    expect(task!.tags).toContain('du-an');
    expect(container.read(selectedDateProvider).value).toEqual(makeLocalDate(2026, 3, 11));
    expect(container.read(weekStartMondayProvider).value).toEqual(makeLocalDate(2026, 3, 9));
    expect(container.read(activeDetailTaskIdProvider).value).toBe(task!.id);
  });

  it('makes the starter pack only for ticked samples, the first box giving the sample task and note; "Open App" and a blank sentence make no task', async () => {
    const { container, controller } = await open();
    expect(await finishOnboarding(container, none, { text: 'Việc nào đó', createTask: false })).toBeNull();
    expect(await finishOnboarding(container, none, { text: '   ', createTask: true })).toBeNull();
    expect(controller.tasks).toEqual([]);
    await finishOnboarding(container, { ...none, presetKey: 'minimal', seedQuickstart: true }, { text: '', createTask: true });
    const titles = controller.tasks.filter((t) => t.parentId === null).map((t) => t.title);
    expect(titles.some((t) => t.includes('Cẩm nang Bộ não thứ hai'))).toBe(true);
    // Root tasks only, since the samples may bring subtasks; the empty sentence adds nothing to
    // the two.
    expect(titles.length).toBe(2);
  });

  it('stops at a failed write and passes it on, keeping what was stored before', async () => {
    const { container, settings } = await open();
    // Replaced after open(), so loading is unaffected and the first task write is what fails.
    world.repo.upsertTasks = () => Promise.reject(new Error('ổ đĩa đầy'));
    await expect(finishOnboarding(container, none, { text: 'Gọi thợ', createTask: true })).rejects.toThrow('ổ đĩa đầy');
    expect(settings.state.hasCompletedOnboarding).toBe(true);
    // The detail id is set after the task exists, so a rejected write leaves it null.
    expect(container.read(activeDetailTaskIdProvider).value).toBeNull();
  });

  it('skipping sets only the flag', async () => {
    const { container, settings, controller } = await open();
    const before = settings.state;
    await skipOnboarding(container);
    expect(settings.state.hasCompletedOnboarding).toBe(true);
    // The flag and the stamp are levelled on both sides, so any other changed setting fails the
    // comparison.
    expect({ ...settings.state.toJson(), has_completed_onboarding: false, updated_at_ms: 0 }).toEqual({ ...before.toJson(), updated_at_ms: 0 });
    expect(controller.tasks).toEqual([]);
  });
});
