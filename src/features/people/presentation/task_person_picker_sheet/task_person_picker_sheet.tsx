/*
 * Shows a bottom sheet that links people to one task and removes such links. The task is found by
 * id in the live task list on each render, so a change written through the controller comes back
 * as a redrawn row, with no copy kept here. Search text, role and relation are local state; the
 * text filters the contacts and also brings in suggestions from the device's phone book. Tapping a
 * contact links it and leaves the sheet open, while a phone book entry or a quick new name first
 * becomes a contact, is then linked, and closes the sheet. These writes run through `act`, which
 * turns a failure into a snack bar message.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Contact, MinusCircle, PlusCircle, Search, UserPlus, UserRoundPlus, MapPinned } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useIsLight } from '../../../settings/presentation';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { failureText } from '../../../../shared/feedback/use_guarded_action';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import { ChoiceChip, ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import { PlacePersonRelation, TaskPersonRole } from '../../../tasks/domain/task_link_roles';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { AsyncValue } from '../../../../core/state/async_value';
import { contactsMatchingQuery } from '../../domain/people_directory';
import { pickerEmptyBlock, taskPersonPickerFrame, taskPersonPickerRows } from '../../domain/task_person_picker';
import { contactsProvider } from '../../state/contacts_notifier';
import { deviceContactsCacheProvider } from '../../state/device_contacts_cache_notifier';
import { linkPersonToTask, unlinkPersonFromTask } from '../../operations/task_person_links';
import { showContactEditorDialog } from '../people_crm_dialog/people_crm_entries';
import styles from './task_person_picker_sheet.module.css';

/** Opens the person picker for a task; answers once the sheet has closed. */
export function openTaskPersonPickerSheet(container: Container, task: TaskItemModel): Promise<void> {
  // Only the id is handed over, so it does no harm if the caller's task object has grown old.
  return showDialog<void>(container, (close) => <TaskPersonPickerSheet taskId={task.id} onClose={() => close()} />, undefined);
}

/**
 * These two accents are the same in light and dark mode, unlike `teal` below, which is chosen by
 * theme.
 */
const pink = '#EC4899';
const cyan = '#2DD4BF';

/**
 * Links people to one task with a role (and a relation to its place), unlinks them, and creates
 * contacts on the fly. It is given the task's id and always draws the task as saved now.
 */
export function TaskPersonPickerSheet({ taskId, onClose }: { taskId: string; onClose: () => void }) {
  const container = useContainer();
  // Lets a flow that resumes after an await find out whether the sheet is still on screen.
  const shown = useShownRef();
  const light = useIsLight();
  const width = useWindowWidth();
  // Falls back to an empty list while the tasks have no value, in which case no task is found and
  // the body stays empty.
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), []);
  const contacts = useHolderValue(contactsProvider);
  // Subscribed to for its changes: the value is not searched directly, but it redraws the sheet
  // and restarts the suggestion search below.
  const phoneBook = useHolderValue(deviceContactsCacheProvider);
  const [text, setText] = useState('');
  // Role and relation apply to the next person tapped and stay selected afterwards, so several
  // people can be linked in the same role. Changing a chip does not by itself touch links already
  // made.
  const [role, setRole] = useState(TaskPersonRole.withPerson);
  const [relation, setRelation] = useState(PlacePersonRelation.favorite);
  // The trimmed text serves the search and the name of a new contact, while the field keeps the
  // raw text so that a space typed between two words is not swallowed.
  const query = text.trim();
  const searchRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The sheet does not take the focus by itself: the search field gets it, so typing and Escape work at once.
  // The element that opened the sheet gets the focus back when it closes.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  // The cleanup is what returns the focus, so it runs however the sheet is closed. Since `opener`
  // is captured once and never set again, the effect does not run anew during typing, which would
  // move the focus about.
  useEffect(() => {
    // Put off by one frame, so it comes after focus changes made while the sheet is being mounted.
    const frame = requestAnimationFrame(() => searchRef.current?.focus());
    return () => {
      // A sheet closed within that first frame must not have its focus request carried out
      // afterwards.
      cancelAnimationFrame(frame);
      // The opener may have left the page in the meantime, and focusing a detached element would
      // do nothing.
      if (opener?.isConnected) opener.focus();
    };
  }, [opener]);
  // Null before the tasks have loaded or after this one was deleted. The sheet then keeps a
  // general title and draws no body.
  const task = tasks.find((t) => t.id === taskId) ?? null;

  const matching = useMemo(() => contactsMatchingQuery(contacts, query), [contacts, query]);
  // An empty query asks for no suggestions, so the phone book does not fill the sheet on opening;
  // otherwise up to 5 are requested. `phoneBook` is a dependency although the callback does not
  // read it: the search goes through the notifier, and without that entry a phone book loaded
  // later would leave the old result in place.
  const fromPhoneBook = useMemo(
    () => (query === '' ? [] : container.read(deviceContactsCacheProvider).searchNotInCrm(query, contacts, 5)),
    [query, contacts, phoneBook, container], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // The controller is for writing; the `tasks` value above is the reading side of the same
  // provider.
  const controller = container.read(tasksControllerProvider);
  // Lets a click handler start asynchronous work without awaiting it. The catch is needed because
  // nobody else holds the promise, so a rejection would otherwise go unhandled.
  const act = (what: () => Promise<void>) => {
    void what().catch((error: unknown) => container.read(snackBarProvider).show(failureText(error, 'Không gắn được người')));
  };
  // Uses the role and relation selected in the render that was tapped. Both are passed even if the
  // frame hides their chips, so an untouched choice goes along as `withPerson` or `favorite`.
  const link = (personId: string) => linkPersonToTask(controller, taskId, personId, role, relation);
  // For someone who is not yet a contact: `made` creates or finds the record, and its id is then
  // linked.
  const linkAndClose = (made: () => Promise<{ id: string }>) =>
    act(async () => {
      // Has to finish first, since linking needs the id. If this fails, nothing is linked; if the
      // linking fails, the contact is not taken back, and the sheet stays open with the message.
      const person = await made();
      await link(person.id);
      // The user may have dismissed the sheet during the two waits, and then there is nothing left
      // to close.
      if (shown.current) onClose();
    });

  // Below 390 pixels the side margin drops from 16 to 12 and the create button gets a shorter
  // label; 389 is narrow, 390 is not.
  const narrow = width < 390;
  const side = narrow ? 12 : 16;
  const frame = task ? taskPersonPickerFrame(task) : null;
  // Contacts and phone book suggestions come back as one list, told apart by `kind`. A contact row
  // has `linkedRole` set when the person is already on the task.
  const rows = task ? taskPersonPickerRows(task, matching, fromPhoneBook) : [];
  // Worked out on each render but drawn only when there are no rows. Its `quickName` is what the
  // button below turns into a contact.
  const empty = pickerEmptyBlock(query);
  // The darker shade is for light mode, where the brighter one would stand out less from the
  // background.
  const teal = light ? '#0D9488' : '#14B8A6';

  // A linked contact swaps the plus sign for a separate remove button, yet its row can still be
  // tapped, which calls `link` again with the current role and relation. Phone book rows prefix
  // their key with `book-` because they share a list with contacts, and an id found in both would
  // otherwise give two rows the same key.
  return (
    <BottomSheet onDismiss={onClose} title={frame?.title ?? 'Gắn Con người'} hideTitle radius={20} maxHeightShare={1} testId="task_person_picker_sheet">
      {task && frame && (
        <div className={styles.sheet} style={{ paddingInline: side }} data-side-margin={side}>
          <div className={styles.titleRow}>
            <MapPinned size={20} color={pink} aria-hidden />
            <p className={styles.title}>{frame.title}</p>
            <KitButton
              icon={<UserPlus size={16} />}
              onClick={() =>
                act(async () => {
                  // The typed text is offered as the new name. Closing the editor without a person
                  // links nobody, and after a successful link this sheet stays open, unlike with
                  // `linkAndClose`.
                  const person = await showContactEditorDialog(container, { initialName: query });
                  if (person) await link(person.id);
                })
              }
            >
              {narrow ? 'Tạo mới' : 'Tạo người mới'}
            </KitButton>
          </div>
          {frame.showsRoles && (
            <div className={styles.chipRow}>
              <span className={styles.rowLabel}>Vai trò: </span>
              <ChoiceChipGroup label="Vai trò" value={role.code} onValueChange={(code) => setRole(TaskPersonRole.fromCode(code))}>
                {TaskPersonRole.values.map((r) => (
                  <ChoiceChip key={r.code} value={r.code} label={`${r.emoji} ${r.label}`} />
                ))}
              </ChoiceChipGroup>
            </div>
          )}
          {frame.showsPlaces && (
            <div className={styles.chipRow}>
              <span className={styles.rowLabel}>Địa điểm này là: </span>
              <ChoiceChipGroup label="Địa điểm này là" value={relation.code} onValueChange={(code) => setRelation(PlacePersonRelation.fromCode(code))}>
                {PlacePersonRelation.values.map((r) => (
                  <ChoiceChip key={r.code} value={r.code} label={`${r.emoji} ${r.label}`} />
                ))}
              </ChoiceChipGroup>
            </div>
          )}
          <div className={styles.search}>
            <span className={styles.searchIcon} aria-hidden>
              <Search size={16} />
            </span>
            <TextField value={text} onChange={setText} accessibleLabel="Tìm người" hint="Tìm nhanh tên người, SĐT (gợi ý cả Danh bạ máy)..." testId="task_person_picker_search" inputRef={searchRef} />
          </div>
          {rows.length > 0 ? (
            <ul className={styles.list} data-testid="task_person_picker_list">
              {rows.map((row) =>
                row.kind === 'contact' ? (
                  <li key={row.contact.id} className={styles.row} data-testid="task_person_picker_row">
                    <button type="button" className={styles.rowMain} onClick={() => act(() => link(row.contact.id))}>
                      <span className={styles.avatar} aria-hidden>
                        {row.contact.avatarEmoji}
                      </span>
                      <span className={styles.rowText}>
                        <span className={styles.rowTitle}>{row.contact.displayName}</span>
                        <span className={styles.rowSubtitle} style={{ color: row.linkedRole ? teal : undefined }}>
                          {row.subtitle}
                        </span>
                      </span>
                      {!row.linkedRole && <PlusCircle size={20} color={teal} aria-hidden />}
                    </button>
                    {row.linkedRole && (
                      <IconButton label="Gỡ khỏi mục này" onClick={() => act(() => unlinkPersonFromTask(controller, taskId, row.contact.id))}>
                        <MinusCircle size={20} color={light ? '#DC2626' : '#EF4444'} />
                      </IconButton>
                    )}
                  </li>
                ) : (
                  <li key={`book-${row.entry.id}`} className={styles.row} data-testid="task_person_picker_phone_row">
                    <button type="button" className={styles.rowMain} onClick={() => linkAndClose(() => container.read(contactsProvider).createFromDeviceEntry(row.entry))}>
                      <Contact size={20} color={cyan} aria-hidden />
                      <span className={styles.rowText}>
                        <span className={styles.rowTitle}>{row.entry.name}</span>
                        <span className={styles.rowSubtitle} style={{ color: cyan }}>
                          {row.subtitle}
                        </span>
                      </span>
                      <UserRoundPlus size={20} aria-hidden />
                    </button>
                  </li>
                ),
              )}
            </ul>
          ) : (
            <div className={styles.empty} role="status">
              <p className={styles.emptyText}>{empty.text}</p>
              <KitButton variant="filled" icon={<PlusCircle size={16} />} onClick={() => linkAndClose(() => container.read(contactsProvider).findOrCreateQuickContact(empty.quickName))}>
                {empty.button}
              </KitButton>
            </div>
          )}
        </div>
      )}
    </BottomSheet>
  );
}
