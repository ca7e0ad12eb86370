import { useState } from 'react';
import { Bookmark, Plus, Trash2, X, Zap } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { Pill } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import type { TaskTemplateModel } from '../../domain/task_template_model';
import { parseTemplateStepsField, templateAppliedMessage, templateDateLabel } from '../../domain/task_template_dialog_texts';
import { applyTemplate } from '../../operations/task_template_operations';
import { taskTemplatesProvider } from '../../state/task_templates_notifier';
import { tasksControllerProvider } from '../../state/tasks_controller';
import { activeDetailTaskIdProvider, selectedDateProvider } from '../../state/task_selection_providers';
import styles from './task_templates_dialog.module.css';

// This dialog is shown in Vietnamese whatever the language setting.
const texts = {
  title: 'Kho Mẫu Công Việc & Checklist (Templates)',
  subtitle: 'Tạo nhanh công việc kèm danh sách việc con chỉ với 1 chạm • Tự động đồng bộ đám mây',
  openForm: 'Tạo mẫu mới',
  closeForm: 'Đóng',
  closeDialog: 'Đóng cửa sổ',
  emojiLabel: 'Biểu tượng',
  titleLabel: 'Tên mẫu',
  stepsLabel: 'Các bước con',
  titleHint: 'Tên mẫu công việc (VD: Chuẩn bị họp tuần)...',
  stepsHint: 'Danh sách các bước con (mỗi dòng 1 bước):\n- Bước 1...\n- Bước 2...',
  save: 'Lưu vào Kho mẫu',
  lunar: 'Âm lịch',
  delete: 'Xóa mẫu này',
  apply: 'Áp dụng',
  saveFailed: 'Không lưu được mẫu',
  applyFailed: 'Không áp dụng được mẫu',
  deleteFailed: 'Không xóa được mẫu',
} as const;

/** The emoji field holds at most this many emoji (whole ones: a family or a flag counts once). */
const emojiMaxGraphemes = 2;

const defaultEmoji = '📋';
/** How long the message after applying stays. */
const appliedMessageMs = 2000;

/** Opens the templates dialog over the current screen; completes when it closes. */
export function showTaskTemplatesDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <TaskTemplatesDialog onClose={() => close()} />, undefined);
}

/**
 * The template library: built-ins and custom templates, each applied in one press to the
 * selected day, and a small form to add a custom one. Saving and applying ignore a second press
 * while the first still runs, so one press never makes two templates or two tasks.
 */
export function TaskTemplatesDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const store = useHolder(taskTemplatesProvider);
  const templates = useHolderValue(taskTemplatesProvider);
  const selectedDate = useHolderValue(selectedDateProvider);
  const [formOpen, setFormOpen] = useState(false);
  const [emoji, setEmoji] = useState(defaultEmoji);
  const [title, setTitle] = useState('');
  const [steps, setSteps] = useState('');
  const [applyingId, setApplyingId] = useState<string | null>(null);
  const shown = useShownRef();

  const saving = useGuardedAction(
    async () => {
      const trimmedTitle = title.trim();
      if (trimmedTitle === '') return;
      // A failure is shown and keeps the form: the template may be in the list already without
      // having reached storage, and the form must not look saved.
      await store.addCustomTemplate(trimmedTitle, emoji.trim() || defaultEmoji, parseTemplateStepsField(steps));
      if (!shown.current) return;
      setTitle('');
      setSteps('');
      setFormOpen(false);
    },
    { failurePrefix: texts.saveFailed },
  );

  // One apply at a time across all cards, so one press never makes two tasks.
  const applying = useGuardedAction(
    async (template: TaskTemplateModel) => {
      setApplyingId(template.id);
      // The day is taken at the press, so the message names the day the task was made for.
      const date = selectedDate;
      try {
        const parent = await applyTemplate(container.read(tasksControllerProvider), template, date);
        container.read(activeDetailTaskIdProvider).set(parent.id);
        if (!shown.current) return;
        onClose();
        container.read(snackBarProvider).show(templateAppliedMessage(template, date), { durationMs: appliedMessageMs });
      } finally {
        // A failed apply leaves the dialog open so the user can try again; the sub-tasks written
        // before the failure stay, as the task list shows.
        if (shown.current) setApplyingId(null);
      }
    },
    { failurePrefix: texts.applyFailed },
  );

  const removing = useGuardedAction((template: TaskTemplateModel) => store.deleteCustomTemplate(template.id), {
    failurePrefix: texts.deleteFailed,
  });

  const dateLabel = templateDateLabel(selectedDate);
  const toggle = (
    <KitButton
      variant="tonal"
      icon={formOpen ? <X size={16} aria-hidden /> : <Plus size={16} aria-hidden />}
      onClick={() => setFormOpen(!formOpen)}
    >
      {formOpen ? texts.closeForm : texts.openForm}
    </KitButton>
  );

  return (
    <DialogFrame
      label={texts.title}
      title={
        <span className={styles.heading}>
          <span className={styles.titleText}>{texts.title}</span>
          <span className={styles.subtitle}>{texts.subtitle}</span>
        </span>
      }
      icon={<Bookmark size={22} className={styles.accent} aria-hidden />}
      maxWidth={720}
      // Given so the list scrolls inside the dialog: without a height bound the frame grows past
      // the window and its header leaves the screen.
      maxHeight={900}
      onDismiss={onClose}
      testId="task-templates-dialog"
      headerTrailing={
        <span className={styles.headerButtons}>
          <span className={styles.toggleWide}>{toggle}</span>
          <IconButton label={texts.closeDialog} onClick={onClose}>
            <X size={18} />
          </IconButton>
        </span>
      }
    >
      <div className={styles.toggleNarrow}>{toggle}</div>
      {formOpen && (
        <form
          className={styles.form}
          onSubmit={(event) => {
            event.preventDefault();
            saving.run();
          }}
        >
          <div className={styles.formRow}>
            <div className={styles.emojiField}>
              <TextField
                value={emoji}
                onChange={setEmoji}
                accessibleLabel={texts.emojiLabel}
                hint={defaultEmoji}
                align="center"
                maxGraphemes={emojiMaxGraphemes}
                testId="template-emoji"
              />
            </div>
            <div className={styles.titleField}>
              <TextField
                value={title}
                onChange={setTitle}
                accessibleLabel={texts.titleLabel}
                hint={texts.titleHint}
                // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern)
                autoFocus
                onSubmit={() => saving.run()}
                testId="template-title"
              />
            </div>
          </div>
          <TextField
            value={steps}
            onChange={setSteps}
            accessibleLabel={texts.stepsLabel}
            hint={texts.stepsHint}
            multiline={{ minLines: 3, maxLines: 5 }}
            testId="template-steps"
          />
          <div className={styles.formActions}>
            <KitButton variant="filled" type="submit" disabled={saving.busy} aria-busy={saving.busy || undefined}>
              {texts.save}
            </KitButton>
          </div>
        </form>
      )}
      <ul className={styles.list} aria-label={texts.title}>
        {templates.map((template) => (
          <li key={template.id} className={styles.card} data-testid="template-card">
            <div className={styles.cardTop}>
              <span className={styles.cardTitle}>
                <span aria-hidden>{template.emoji}</span> {template.title}
              </span>
              <span className={styles.cardSide}>
                {template.isLunar && <Pill tone="var(--fc-lunar-gold)">{texts.lunar}</Pill>}
                {template.defaultTime && <Pill>{template.defaultTime.toHhMm()}</Pill>}
                {!template.isBuiltIn && (
                  <IconButton label={texts.delete} disabled={removing.busy} onClick={() => removing.run(template)}>
                    <Trash2 size={16} />
                  </IconButton>
                )}
                <KitButton
                  variant="filled"
                  icon={<Zap size={15} aria-hidden />}
                  disabled={applying.busy}
                  aria-busy={applyingId === template.id || undefined}
                  onClick={() => applying.run(template)}
                >
                  {`${texts.apply} (${dateLabel})`}
                </KitButton>
              </span>
            </div>
            {template.subtasks.length > 0 && (
              <div className={styles.steps}>
                {template.subtasks.map((step, index) => (
                  <span key={index} className={styles.step}>{`• ${step}`}</span>
                ))}
              </div>
            )}
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}
