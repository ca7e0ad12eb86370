/*
 * Shows a modal form that creates, changes or deletes a custom smart filter and hands the outcome
 * back through a promise. The form keeps its whole draft in one state object, filled once from the
 * filter being edited, and each control replaces a single field of it. Saving turns the draft into
 * fields and passes them to the filters notifier; deleting passes the id. Both run as guarded
 * actions, and the dialog closes after the notifier has finished. Lists and tags come from the
 * shared task state and serve as choices.
 */
import { useId, useRef, useState } from 'react';
import { AsyncValue } from '../../../core/state/async_value';
import type { Container } from '../../../core/state/container';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { KitButton } from '../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup } from '../../../shared/widgets/chips';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { PopupMenu } from '../../../shared/widgets/popup_menu';
import { SwitchTile } from '../../../shared/widgets/switch_tile';
import { TextField } from '../../../shared/widgets/text_field';
import type { CustomSmartFilterModel } from '../../tasks/domain/custom_smart_filter_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { customSmartFiltersProvider } from '../../tasks/state/custom_smart_filters_notifier';
import { activeTagCountsProvider } from '../../tasks/state/derived_task_views';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import {
  filterDateScopeChoices,
  filterEditorEmojis,
  filterEditorStart,
  filterItemTypeChoices,
  filterPriorityChoices,
  filterSaveFields,
  filterTagChipCount,
  type FilterEditorValues,
} from '../domain/custom_filter_editor_values';
import styles from './custom_filter_editor_dialog.module.css';

/** Opens the editor of a custom smart filter (a new one without `existing`); answers the saved filter, or null. */
export function showCustomFilterEditorDialog(container: Container, existing: CustomSmartFilterModel | null): Promise<CustomSmartFilterModel | null> {
  // The dialog's close function is handed over as onClose, so what the form passes to it becomes
  // the promise's answer. Null stands for both cancelling and deleting, so a caller cannot tell
  // the two apart by the answer.
  return showDialog<CustomSmartFilterModel | null>(container, (close) => <CustomFilterEditorDialog existing={existing} onClose={close} />, null);
}

/**
 * Kept at module level so that the fallback is the same array on each render.
 */
const noLists: readonly TodoListModel[] = [];

function CustomFilterEditorDialog({ existing, onClose }: { existing: CustomSmartFilterModel | null; onClose: (saved: CustomSmartFilterModel | null) => void }) {
  const filters = useHolder(customSmartFiltersProvider);
  // Falls back to the empty array when the provider has no lists to give, so the form can render
  // without waiting for them.
  const lists = AsyncValue.valueOr(useHolderValue(todoListsProvider), noLists);
  const tags = useHolderValue(activeTagCountsProvider);
  // The initializer function runs on the first render alone. A later change of the existing filter
  // would not reset a draft the user has begun.
  const [values, setValues] = useState<FilterEditorValues>(() => filterEditorStart(existing));
  // The type joins both element kinds so that one ref fits a text field that may be an input or a
  // textarea. The frame uses the same ref to put the first focus on the name.
  const nameRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Ties the list's label to its select with an id that stays unique if the form is rendered more
  // than once.
  const listSelectId = useId();
  // Tying the value's type to the key stops a field from getting another field's kind of value.
  // The updater works from the latest draft, so two changes made before a render are both kept.
  const set = <K extends keyof FilterEditorValues>(key: K, value: FilterEditorValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  // The callback reads the very constant being assigned. That works because it runs on a later
  // click or submit, when the assignment is done.
  const save = useGuardedAction(
    async () => {
      // A null answer means the draft cannot be saved as it stands. The action then ends quietly,
      // with the dialog still open and the draft untouched.
      const fields = filterSaveFields(values);
      if (fields === null) return;
      // The filter being edited goes along with the new fields, and it is null for a new one. If
      // this call throws, the closing line is skipped and the draft stays on screen.
      const saved = await filters.saveFilter({ ...fields, existing });
      // Read after the await because the cancel button stays enabled during a save, so the dialog
      // may already have been closed with null by then.
      if (save.shown.current) onClose(saved);
    },
    { failurePrefix: 'Không lưu được bộ lọc' },
  );
  const remove = useGuardedAction(
    async () => {
      // The delete button is rendered just for an existing filter. The check also narrows the
      // type, so the id can be read below.
      if (!existing) return;
      await filters.deleteFilter(existing.id);
      // Closes with null, since no filter is left to hand back. As with saving, a failed delete
      // does not get this far.
      if (remove.shown.current) onClose(null);
    },
    { failurePrefix: 'Không xóa được bộ lọc' },
  );
  // Shared by both actions, so the save and delete buttons are disabled together and a click
  // cannot start one while the other is running.
  const busy = save.busy || remove.busy;
  const title = existing ? '✏️ Chỉnh sửa Bộ lọc thông minh' : '🔍 Tạo Bộ lọc thông minh mới';
  // A list that no longer exists still shows as chosen rather than silently turning into "every list".
  const missingList = values.listId !== null && !lists.some((l) => l.id === values.listId);

  // Some controls work with strings while the draft does not. The priority chips turn their number
  // into text and back, and the list select uses the empty string for "every list", which becomes
  // null in the draft. Clicking a tag chip replaces the tag text instead of adding to it, because
  // a draft holds a single tag. The chips show just the first few tags, but the field beside them
  // accepts any text.
  return (
    <DialogFrame
      testId="custom_filter_editor_dialog"
      title={title}
      label={title}
      maxWidth={460}
      initialFocus={nameRef}
      onDismiss={() => onClose(null)}
      actions={
        <>
          {existing && (
            <KitButton variant="text" destructive disabled={busy} onClick={() => remove.run()}>
              Xóa bộ lọc
            </KitButton>
          )}
          <KitButton variant="text" onClick={() => onClose(null)}>
            Hủy
          </KitButton>
          <KitButton variant="filled" disabled={busy} onClick={() => save.run()}>
            Lưu bộ lọc
          </KitButton>
        </>
      }
    >
      <div className={styles.column}>
        <div className={styles.nameRow}>
          <PopupMenu
            label="Biểu tượng bộ lọc"
            entries={filterEditorEmojis.map((e) => ({ kind: 'item' as const, label: e, checked: e === values.emoji, onSelect: () => set('emoji', e) }))}
            trigger={
              <button type="button" className={styles.emojiButton} aria-label={`Biểu tượng bộ lọc: ${values.emoji}`}>
                {values.emoji}
              </button>
            }
          />
          <TextField
            label="Tên bộ lọc thông minh"
            hint="VD: Việc gấp tuần này, Hồ sơ có ảnh..."
            value={values.name}
            onChange={(name) => set('name', name)}
            inputRef={nameRef}
            onSubmit={() => save.run()}
            testId="custom-filter-name"
          />
        </div>
        <div className={styles.group}>
          <p className={styles.groupLabel}>1. Loại mục cần lọc:</p>
          <ChoiceChipGroup label="1. Loại mục cần lọc:" value={values.itemType} onValueChange={(v) => set('itemType', v)}>
            {filterItemTypeChoices.map((c) => (
              <ChoiceChip key={c.value} value={c.value} label={c.label} />
            ))}
          </ChoiceChipGroup>
        </div>
        <div className={styles.group}>
          <p className={styles.groupLabel}>2. Khoảng thời gian:</p>
          <ChoiceChipGroup label="2. Khoảng thời gian:" value={values.dateScope} onValueChange={(v) => set('dateScope', v)}>
            {filterDateScopeChoices.map((c) => (
              <ChoiceChip key={c.value} value={c.value} label={c.label} />
            ))}
          </ChoiceChipGroup>
        </div>
        <div className={styles.group}>
          <p className={styles.groupLabel}>3. Độ ưu tiên tối thiểu:</p>
          <ChoiceChipGroup label="3. Độ ưu tiên tối thiểu:" value={String(values.minPriorityLevel)} onValueChange={(v) => set('minPriorityLevel', Number(v))}>
            {filterPriorityChoices.map((c) => (
              <ChoiceChip key={c.value} value={String(c.value)} label={c.label} />
            ))}
          </ChoiceChipGroup>
        </div>
        <div className={styles.group}>
          <label className={styles.groupLabel} htmlFor={listSelectId}>
            4. Giới hạn trong Danh mục (bao gồm danh mục con)
          </label>
          <select id={listSelectId} className={styles.select} value={values.listId ?? ''} onChange={(e) => set('listId', e.target.value === '' ? null : e.target.value)}>
            <option value="">📁 Tất cả danh mục</option>
            {lists.map((l) => (
              <option key={l.id} value={l.id}>{`📁 ${l.name}`}</option>
            ))}
            {missingList && <option value={values.listId}>📁 (Danh mục đã xóa)</option>}
          </select>
        </div>
        <TextField label="5. Lọc theo nhãn #tag (bỏ trống = mọi nhãn)" hint="VD: congviec, khancap..." value={values.tag} onChange={(tag) => set('tag', tag)} testId="custom-filter-tag" />
        {tags.length > 0 && (
          <div className={styles.tags} role="group" aria-label="Nhãn của bạn">
            {tags.slice(0, filterTagChipCount).map((t) => (
              <button key={t.tag} type="button" className={styles.tagChip} onClick={() => set('tag', t.tag)}>{`#${t.tag}`}</button>
            ))}
          </div>
        )}
        <SwitchTile title="🖼️ Chỉ hiện mục có đính kèm ảnh" checked={values.onlyWithImages} onCheckedChange={(on) => set('onlyWithImages', on)} />
      </div>
    </DialogFrame>
  );
}
