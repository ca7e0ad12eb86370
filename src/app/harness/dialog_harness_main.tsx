// A development page: one chosen dialog over the app's real container, database and root, until
// the home screen can open them itself. `?dialog=vaultPin` opens one at start; the browser tests
// drive the rest through `window.__dialogs`. Its data lives in a pool of its own, never the app's.
import { memo, StrictMode, useEffect, useMemo, useState } from 'react';
import { atom } from 'jotai/vanilla';
import { createRoot } from 'react-dom/client';
import { Bell, MoreVertical } from 'lucide-react';
import '../../shared/theme/global.css';
import { BrowserDatabaseHost } from '../../core/database/browser/browser_database_host';
import { appContainer, defineHolder } from '../../core/state/container';
import { ValueNotifier } from '../../core/state/notifier';
import { promiseFrom } from '../../core/state/promise_from';
import { bindAppPorts } from '../app_container';
import { installAppDialogs } from '../app_dialogs';
import { countdownEventsProvider } from '../../features/calendar/state/countdown_events_notifier';
import { showShareWorkspaceDialog } from '../../features/tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { browserPlatform } from '../browser_platform';
import { taskRepositoryHolder } from '../../features/tasks/data/task_repository';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';
import { isLightThemeProvider } from '../../features/settings/state/theme_mode_notifier';
import { vaultSessionProvider, vaultSyncMetaKeys } from '../../features/tasks/state/vault_session_notifier';
import { addQuickTask, addSubtask } from '../../features/tasks/operations/task_capture_operations';
import { showListEditorDialog, showVaultPinDialog } from '../../features/tasks/presentation/widgets/list_editor_and_vault_dialogs';
import type { TodoListModel } from '../../features/tasks/domain/todo_list_model';
import { showTrashDialog } from '../../features/tasks/presentation/widgets/trash_dialog';
import { showCloudSyncDialog } from '../../features/sync/presentation/widgets/cloud_sync_dialog';
import { cloudSyncProvider } from '../../features/sync/state/cloud_sync_notifier';
import { cloudBaseUrlHolder } from '../../core/sync/cloud_config';
import { showBackupExportDialog } from '../../features/sync/presentation/widgets/backup_export_dialog';
import { trashHarness } from './trash_harness';
import { backupHarness } from './backup_harness';
import { ignoreFailure, snackBarProvider } from '../../shared/feedback/snack_bar';
import { ContainerScope, useAtomIn, useHolder, useHolderValue } from '../../shared/react/container_hooks';
import { BottomSheet } from '../../shared/widgets/bottom_sheet';
import { IconButton, KitButton } from '../../shared/widgets/buttons';
import { ChipGroup, ChoiceChip, ChoiceChipGroup, FilterChip, Pill } from '../../shared/widgets/chips';
import { showConfirmDialog } from '../../shared/widgets/confirm_dialog';
import { DialogFrame } from '../../shared/widgets/dialog_frame';
import { showDialog } from '../../shared/widgets/dialog_host_notifier';
import { overlayStackProvider } from '../../shared/widgets/overlay_stack';
import { PopupMenu } from '../../shared/widgets/popup_menu';
import { SwitchTile } from '../../shared/widgets/switch_tile';
import { TextField } from '../../shared/widgets/text_field';
import { DatabaseGate } from '../database_gate';
import { showTaskTemplatesDialog } from '../../features/tasks/presentation/widgets/task_templates_dialog';
import { installTemplatesHarness } from './templates_harness';
import { ZantrelApp } from '../zantrel_app';
import { userSettingsProvider } from '../../features/settings/state/user_personalization_notifier';
import { useTr } from '../../shared/react/display_hooks';

const container = appContainer();
// "?cloud=https://…/v1" names a cloud address for the screens that show it.
const cloudParam = new URLSearchParams(location.search).get('cloud');
if (cloudParam) container.override(cloudBaseUrlHolder, cloudParam);
const host = new BrowserDatabaseHost({ filename: 'dialog_harness.db', poolName: 'tovira-dialog-harness' });
bindAppPorts(container, browserPlatform(host));
installAppDialogs(container);
ignoreFailure(host.start());
installTemplatesHarness(container);

/** The kit's pieces in one dialog, to look at and to drive. */
function KitSampleDialog({ onClose }: { onClose: (value: string) => void }) {
  const [name, setName] = useState('');
  const [icon, setIcon] = useState('rocket');
  const [lunar, setLunar] = useState(false);
  const [vault, setVault] = useState(true);
  const [sheet, setSheet] = useState(false);
  return (
    <DialogFrame
      title="Bộ điều khiển mẫu"
      label="Bộ điều khiển mẫu"
      onDismiss={() => onClose('dismissed')}
      maxWidth={420}
      actions={
        <>
          <KitButton onClick={() => onClose('cancelled')}>Hủy</KitButton>
          <KitButton variant="filled" onClick={() => onClose(`saved:${name}`)}>
            Lưu
          </KitButton>
        </>
      }
    >
      {/* eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern) */}
      <TextField value={name} onChange={setName} label="Tên danh mục" hint="VD: Dự án Tovira" autoFocus onSubmit={() => onClose(`saved:${name}`)} helper="Dòng trợ giúp ngắn." trailing={<Pill>WCT</Pill>} />
      <TextField value="" onChange={() => undefined} label="Có lỗi" error="Vui lòng nhập tên danh mục." />
      <ChoiceChipGroup label="Biểu tượng" value={icon} onValueChange={setIcon}>
        {['rocket', 'folder', 'work'].map((n) => (
          <ChoiceChip key={n} value={n} label={n} icon="📁" />
        ))}
      </ChoiceChipGroup>
      <div style={{ height: 10 }} />
      <ChipGroup label="Bộ lọc">
        <FilterChip label="Âm lịch" selected={lunar} onSelect={() => setLunar(!lunar)} tone="var(--fc-lunar-gold)" />
      </ChipGroup>
      <SwitchTile title="🔒 Két sắt mã hóa đầu-cuối (E2EE)" subtitle="Mã hóa AES-256 trên máy trước khi lưu & đồng bộ." checked={vault} onCheckedChange={setVault} />
      <SwitchTile title="Tắt" checked={false} onCheckedChange={() => undefined} disabled />
      <KitButton variant="outlined" onClick={() => setSheet(true)}>
        Mở bảng dưới
      </KitButton>
      {sheet && (
        <BottomSheet title="Bảng dưới" onDismiss={() => setSheet(false)}>
          <p>Nội dung bảng dưới.</p>
        </BottomSheet>
      )}
    </DialogFrame>
  );
}

/** What the list editor is opened with from a test: lists are named by id. */
interface ListEditorArgs {
  existingId?: string;
  initialIsProject?: boolean;
  initialParentListId?: string | null;
}

/** A list as the tests compare it. */
function plainList(list: TodoListModel | null) {
  if (!list) return null;
  const { id, name, projectCode, colorHex, iconName, parentListId, isProject, isArchived, isVaultE2ee } = list;
  return { id, name, projectCode, colorHex, iconName, parentListId, isProject, isArchived, isVaultE2ee };
}

async function openListEditor(args: ListEditorArgs = {}): Promise<unknown> {
  const lists = await container.read(taskRepositoryHolder).loadLists();
  const existing = args.existingId ? lists.find((l) => l.id === args.existingId) : null;
  if (args.existingId && !existing) throw new Error(`no list "${args.existingId}"`);
  const saved = await showListEditorDialog(container, {
    existing,
    initialIsProject: args.initialIsProject,
    initialParentListId: args.initialParentListId,
  });
  return plainList(saved);
}

const dialogs: Record<string, (args?: never) => Promise<unknown>> = {
  vaultPin: () => showVaultPinDialog(container),
  listEditor: (args?: ListEditorArgs) => openListEditor(args),
  trash: () => showTrashDialog(container),
  kitSample: () => showDialog<string>(container, (close) => <KitSampleDialog onClose={close} />, 'dismissed'),
  templates: () => showTaskTemplatesDialog(container),
  shareWorkspace: (args?: { initialListId?: string | null; defaultEventsMode?: boolean }) => showShareWorkspaceDialog(container, args),
  shareCountdowns: () => showShareWorkspaceDialog(container, { defaultEventsMode: true }),
  cloudSync: (args?: { initialRegisterMode?: boolean }) => showCloudSyncDialog(container, args),
  backup: () => showBackupExportDialog(container),
  confirm: () =>
    showConfirmDialog(container, {
      title: 'Xóa danh mục "Việc nhà"?',
      message: 'Danh mục sẽ bị xóa.',
      confirmLabel: 'Xóa danh mục',
      cancelLabel: 'Hủy',
      destructive: true,
    }),
};

let lastResult: { name: string; value: unknown } | null = null;
const menuChoices: string[] = [];
const snackActions: number[] = [];

function openDialog(name: string, args?: unknown): Promise<unknown> {
  const open = dialogs[name] as ((args?: unknown) => Promise<unknown>) | undefined;
  if (!open) return Promise.reject(new Error(`no dialog "${name}"`));
  lastResult = null;
  return open(args).then((value) => {
    lastResult = { name, value };
    return value;
  });
}

function HarnessPanel() {
  // The real task controller, so that unlocking and locking rebuild the vault items as in the app.
  const tasks = useHolderValue(tasksControllerProvider);
  const stack = useHolderValue(overlayStackProvider);
  // With a stand-in, the sync holder starts with the page, as the home screen starts it.
  useEffect(() => {
    if (cloudParam) container.read(cloudSyncProvider);
  }, []);
  const [, redraw] = useState(0);
  useEffect(() => {
    const wanted = new URLSearchParams(location.search).get('dialog');
    if (wanted) void openDialog(wanted).then(() => redraw((n) => n + 1));
  }, []);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
      <p data-testid="harness-ready">{tasks.status === 'loading' ? 'loading' : 'ready'}</p>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {Object.keys(dialogs).map((name) => (
          <KitButton key={name} variant="tonal" onClick={() => void openDialog(name).then(() => redraw((n) => n + 1))}>
            {`open ${name}`}
          </KitButton>
        ))}
        <KitButton
          variant="tonal"
          icon={<Bell size={16} aria-hidden />}
          onClick={() =>
            container.read(snackBarProvider).show('Đã xóa 1 công việc', {
              action: { label: 'Hoàn tác', onPress: () => snackActions.push(Date.now()) },
            })
          }
        >
          snack with action
        </KitButton>
        <PopupMenu
          label="Thao tác"
          trigger={
            <IconButton label="Thêm thao tác">
              <MoreVertical size={18} />
            </IconButton>
          }
          entries={[
            { kind: 'item', emoji: '✏️', label: 'Đổi tên', shortcut: 'F2', onSelect: () => menuChoices.push('rename') },
            { kind: 'item', emoji: '📌', label: 'Ghim', checked: true, onSelect: () => menuChoices.push('pin') },
            { kind: 'divider' },
            { kind: 'item', emoji: '🗑️', label: 'Xóa', destructive: true, onSelect: () => menuChoices.push('delete') },
          ]}
        />
      </div>
      <output data-testid="dialog-result">{lastResult ? `${lastResult.name}=${JSON.stringify(lastResult.value)}` : ''}</output>
      <output data-testid="overlay-stack">{stack.map((e) => `${e.kind}:${e.label}`).join(' | ')}</output>
    </main>
  );
}

let heldWrites: { count: number; release: () => void } | null = null;
let heldListWrites: { count: number; opened: Promise<void>; release: () => void } | null = null;
let listWritesFail = false;
/** Renders of a screen placed beside the panel: it re-renders only when the root does. */
let screenRenders = 0;

function ScreenProbe() {
  screenRenders++;
  return null;
}

/** A memoised row that reads the language through its hook: it follows a switch on its own. */
const LanguageProbe = memo(function LanguageProbe() {
  const t = useTr();
  return <output data-testid="language-probe">{t('Xin chào', 'Hello')}</output>;
});

/** A number the tests set, and the renders of the two rows that read it through the state hooks. */
const probeNumberHolder = defineHolder('harness probe number', (c) => new ValueNotifier(c, 0));
let numberProbeRenders = 0;
let parityProbeRenders = 0;

/** Shows the number itself: it re-renders when the number changes. */
const NumberProbe = memo(function NumberProbe() {
  numberProbeRenders++;
  return <output data-testid="number-probe">{useHolderValue(probeNumberHolder)}</output>;
});

/** Shows whether the number is even, from an atom derived in the row: a change of the number alone does not redraw it. */
const ParityProbe = memo(function ParityProbe() {
  parityProbeRenders++;
  const number = useHolder(probeNumberHolder).atom;
  const even = useAtomIn(useMemo(() => atom((get) => get(number) % 2 === 0), [number]));
  return <output data-testid="parity-probe">{even ? 'chẵn' : 'lẻ'}</output>;
});

/** Wraps the list writes once, so a test can make them fail or hold them. */
function wrapListWrites(): void {
  const repository = container.read(taskRepositoryHolder) as {
    upsertList: (...args: never[]) => Promise<unknown>;
    upsertLists: (...args: never[]) => Promise<unknown>;
    writeRestoredRows: (...args: never[]) => Promise<unknown>;
    softDeleteList: (...args: never[]) => Promise<unknown>;
    __wrapped?: boolean;
  };
  if (repository.__wrapped) return;
  repository.__wrapped = true;
  const softDelete = repository.softDeleteList.bind(repository);
  repository.softDeleteList = async (...args: never[]) => {
    if (listWritesFail) throw new Error('Ổ đĩa đã đầy');
    return softDelete(...args);
  };
  const guarded = (write: (...args: never[]) => Promise<unknown>) => async (...args: never[]) => {
    const held = heldListWrites;
    if (held) {
      held.count++;
      await held.opened;
    }
    if (listWritesFail) throw new Error('Ổ đĩa đã đầy');
    return write(...args);
  };
  repository.upsertList = guarded(repository.upsertList.bind(repository));
  repository.upsertLists = guarded(repository.upsertLists.bind(repository));
  // An all-or-nothing import writes its lists with its tasks, in one transaction.
  repository.writeRestoredRows = guarded(repository.writeRestoredRows.bind(repository));
}

const dialogHarness = {
  open: openDialog,
  lastResult: () => lastResult,
  menuChoices: () => [...menuChoices],
  snackActionCount: () => snackActions.length,
  overlayStack: () => container.read(overlayStackProvider).state.map((e) => ({ kind: e.kind, label: e.label })),
  vaultState() {
    return promiseFrom(() => {
      const s = container.read(vaultSessionProvider).state;
      return { hasPin: s.hasPin, unlocked: s.secretKey !== null, iterations: s.iterations };
    });
  },
  async storedVaultKeys() {
    const repository = container.read(taskRepositoryHolder);
    return {
      salt: await repository.getSyncMeta(vaultSyncMetaKeys.salt),
      check: await repository.getSyncMeta(vaultSyncMetaKeys.checkPayload),
    };
  },
  lockVault: () => container.read(vaultSessionProvider).lockVault(),
  /** Adds a quick item to a list (a title with a phase marker makes the list a project). */
  async addTask(listId: string, title: string) {
    await addQuickTask(container.read(tasksControllerProvider), listId, title);
  },
  /** The live lists as stored, in their order. */
  async lists() {
    return (await container.read(taskRepositoryHolder).loadLists()).map(plainList);
  },
  async setLight(light: boolean) {
    const theme = container.read(isLightThemeProvider);
    if (theme.state !== light) await theme.toggleTheme();
  },
  /**
   * Holds every later key-value write until `releaseStorageWrites`, so a test sees the busy state
   * for as long as it likes; counts the writes asked for.
   */
  holdStorageWrites() {
    const repository = container.read(taskRepositoryHolder);
    const write = repository.setSyncMeta.bind(repository);
    const writeMany = repository.setSyncMetaEntries.bind(repository);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    heldWrites = { count: 0, release };
    repository.setSyncMeta = async (key, value) => {
      heldWrites!.count++;
      await held;
      return write(key, value);
    };
    repository.setSyncMetaEntries = async (entries) => {
      heldWrites!.count++;
      await held;
      return writeMany(entries);
    };
  },
  heldWriteCount: () => heldWrites?.count ?? 0,
  releaseStorageWrites: () => heldWrites?.release(),
  /** Makes every later key-value write fail, as a full or locked disk would. */
  failStorageWrites() {
    const repository = container.read(taskRepositoryHolder);
    repository.setSyncMeta = () => Promise.reject(new Error('Ổ đĩa đã đầy'));
    repository.setSyncMetaEntries = () => Promise.reject(new Error('Ổ đĩa đã đầy'));
  },
  /** Makes the list writes fail (true) or work again (false). */
  failListWrites(fail: boolean) {
    wrapListWrites();
    listWritesFail = fail;
  },
  /** Holds every later list write until `releaseListWrites`; counts the writes asked for. */
  holdListWrites() {
    wrapListWrites();
    let release!: () => void;
    const opened = new Promise<void>((resolve) => (release = resolve));
    heldListWrites = { count: 0, opened, release };
  },
  heldListWriteCount: () => heldListWrites?.count ?? 0,
  releaseListWrites: () => heldListWrites?.release(),
  screenRenders: () => screenRenders,
  setProbeNumber: (n: number) => container.read(probeNumberHolder).set(n),
  probeRenders: () => ({ value: numberProbeRenders, parity: parityProbeRenders }),
  /** Adds an own countdown, yearly. */
  async addCountdown(title: string, day: number, month: number, isLunar: boolean) {
    await container.read(countdownEventsProvider).addCustomCountdown({ title, emoji: '🎂', targetDay: day, targetMonth: month, isLunar, repeatYearly: true, category: 'sinh_nhat' });
  },
  countdownTitles: () => container.read(countdownEventsProvider).state.map((c) => String(c.toJson().title)),
  /** Adds a sub-task under the live task of that title. */
  async addSubtask(parentTitle: string, title: string) {
    const controller = container.read(tasksControllerProvider);
    const parent = controller.tasks.find((t) => t.title === parentTitle);
    if (!parent) throw new Error(`no task "${parentTitle}"`);
    await addSubtask(controller, parent, title);
  },
  /** The live tasks as the controller holds them: title, list and parent. */
  liveTasks: () =>
    (container.read(tasksControllerProvider).state.value ?? []).map((t) => ({ id: t.id, title: t.title, listId: t.listId, parentId: t.parentId })),
  /** Changes one setting: the language, or one that no screen draws with. */
  async changeSetting(which: 'language' | 'other') {
    const settings = container.read(userSettingsProvider);
    await settings.updateSettings((s) =>
      which === 'language' ? s.copyWith({ appLanguage: s.appLanguage === 'en' ? 'vi' : 'en' }) : s.copyWith({ showCompletedTasks: !s.showCompletedTasks }),
    );
  },
  ...trashHarness(container),
  ...backupHarness(container),
};
(window as unknown as { __dialogs: typeof dialogHarness }).__dialogs = dialogHarness;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerScope container={container}>
      <ZantrelApp
        home={() => (
          <>
            <ScreenProbe />
            <LanguageProbe />
            <NumberProbe />
            <ParityProbe />
            <DatabaseGate host={host}>{(db) => (db.ready ? <HarnessPanel /> : <p>opening</p>)}</DatabaseGate>
          </>
        )}
      />
    </ContainerScope>
  </StrictMode>,
);
