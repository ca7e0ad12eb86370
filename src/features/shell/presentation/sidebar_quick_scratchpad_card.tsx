import { useEffect, useRef, useState } from 'react';
import { ChevronDown, ChevronUp, Copy, Maximize2, NotebookPen } from 'lucide-react';
import { platformServicesHolder } from '../../../core/device/platform/platform_services';
import { reportFailure, snackBarProvider } from '../../../shared/feedback/snack_bar';
import { useContainer, useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { useLanguage } from '../../../shared/react/display_hooks';
import { IconButton, KitButton } from '../../../shared/widgets/buttons';
import { selectedDateProvider, selectedListIdProvider, tasksControllerProvider } from '../../tasks/state/task_providers';
import { quickScratchpadProvider } from '../../capture/state/quick_scratchpad_notifier';
import { scratchpadCardMessage } from '../domain/scratchpad_conversion';
import { convertScratchpadToItem } from '../operations/scratchpad_conversion_operations';
import { scratchpadCopyMessageMs } from '../domain/scratchpad_conversion';
import { openHomeTool } from './tool_dialog_openers';
import styles from './quick_scratchpad.module.css';
import { withToolKey } from '../../palette/domain/tool_faces';

const convertMessageMs = 1600;

/** The scratchpad's small card at the foot of the sidebar. */
export function SidebarQuickScratchpadCard() {
  const container = useContainer();
  const { isEn } = useLanguage();
  const pad = useHolder(quickScratchpadProvider);
  const record = useHolderValue(quickScratchpadProvider);
  const [text, setText] = useState(record.content);
  const [focused, setFocused] = useState(false);
  const shown = useRef(true);
  const t = (vi: string, en: string) => (isEn ? en : vi);

  // Text being typed is never replaced; the stored note (from the dialog or another device)
  // comes into the field once it has no focus.
  if (!focused && text !== record.content) setText(record.content);

  useEffect(
    () => () => {
      shown.current = false;
      // The card going away (a theme flip, the drawer closing) writes what is pending now.
      pad.flushPending().catch(() => undefined);
    },
    [pad],
  );

  const toggle = () => reportFailure(container, pad.toggleExpanded());
  const copy = async () => {
    const ok = await container.read(platformServicesHolder).writeClipboardText(record.content.trim());
    if (!shown.current) return;
    container.read(snackBarProvider).show(ok ? t('📋 Đã sao chép nội dung Ô Nháp Nhanh', '📋 Copied Scratchpad content') : t('Không sao chép được vào bộ nhớ tạm.', 'Could not copy to the clipboard.'), {
      durationMs: scratchpadCopyMessageMs,
    });
  };
  const convert = async (asNote: boolean) => {
    try {
      const item = await convertScratchpadToItem(container.read(tasksControllerProvider), text, {
        asNote,
        listId: container.read(selectedListIdProvider).state,
        selectedDay: container.read(selectedDateProvider).state,
      });
      if (item && shown.current) container.read(snackBarProvider).show(scratchpadCardMessage(asNote, item.title, isEn), { durationMs: convertMessageMs });
    } catch (error) {
      if (shown.current) container.read(snackBarProvider).showError(error, t('Không tạo được mục', 'Could not create the item'));
    }
  };
  const title = withToolKey(t('📝 Nháp nhanh', '📝 Scratchpad'), 'scratchpad', isEn);

  return (
    <section className={styles.card} aria-label={title} data-testid="sidebar-scratchpad-card">
      <div className={styles.cardHeader}>
        <button type="button" className={styles.cardTitle} aria-expanded={record.isExpanded} onClick={toggle}>
          <NotebookPen size={15} aria-hidden="true" />
          <span>{title}</span>
        </button>
        {record.content.trim() !== '' && (
          <IconButton label={t('Sao chép', 'Copy')} onClick={() => void copy()}>
            <Copy size={15} />
          </IconButton>
        )}
        <IconButton label={t('Mở Sổ Nháp lớn', 'Open the large scratchpad')} onClick={() => void openHomeTool(container, 'scratchpad')}>
          <Maximize2 size={15} />
        </IconButton>
        <IconButton label={record.isExpanded ? t('Thu gọn', 'Collapse') : t('Mở rộng', 'Expand')} onClick={toggle}>
          {record.isExpanded ? <ChevronDown size={16} /> : <ChevronUp size={16} />}
        </IconButton>
      </div>
      {record.isExpanded && (
        <div className={styles.cardBody}>
          <textarea
            className={`${styles.field} ${styles.cardField}`}
            value={text}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              setText(e.target.value);
              pad.updateContentDebounced(e.target.value);
            }}
            placeholder={t('Ghi vội SĐT, STK, mã OTP, ý tưởng tạm...', 'Jot down quick ideas, phone numbers, codes...')}
            aria-label={title}
            data-testid="scratchpad-card-field"
          />
          {text.trim() !== '' && (
            <div className={styles.cardButtons}>
              <KitButton variant="tonal" onClick={() => void convert(false)}>
                {t('+ Thành Việc', '+ To Task')}
              </KitButton>
              <KitButton variant="tonal" onClick={() => void convert(true)}>
                {t('📌 Thành Mục TT', '📌 To Note')}
              </KitButton>
            </div>
          )}
        </div>
      )}
    </section>
  );
}
