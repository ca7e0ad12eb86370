/*
 * Draws the reminder-day setting without any state of its own. The ready-made chips and the slot
 * selects each work out a complete new list and pass it to onChanged; what is shown follows from
 * the days the parent then hands back.
 */
import { Bell } from 'lucide-react';
import { remindPresetSelected, remindPresets, remindSlotChoices, remindSlots, updateRemindSlot } from '../../domain/settings_choices';
import { ChipLine } from './settings_rows';
import styles from './personalization_settings_dialog.module.css';

/** The countdown reminder days: five ready-made lists and three slots; it hands each new list on. */
export function CountdownMilestonesSettingTile({ days, summary, onChanged }: { days: readonly number[]; summary: string; onChanged: (days: number[]) => void }) {
  // One value per slot, where a value below 1 counts as switched off and loses the highlight. The
  // position in this array is the index given to updateRemindSlot, so the order must not be
  // changed for display.
  const slots = remindSlots(days);
  // Presets are read-only, so a copy is passed on and the caller can change its list without
  // touching the preset. A select reports its value as text, hence the Number conversion before
  // updateRemindSlot.
  return (
    <div className={styles.chipRow} data-testid="countdown_remind_days_row">
      <div className={styles.chipRowTitle}>
        <span className={styles.rowIcon} aria-hidden="true" style={{ color: 'var(--settings-amber)' }}>
          <Bell size={18} />
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>Cấu hình 3 mốc ngày nhắc trước Sinh nhật & Ngày giỗ</span>
          <span className={styles.rowSubtitle}>
            Chỉ hiển thị & báo nhắc trước ở tối đa 3 mốc ngày do bạn chọn (có thể chọn 0, 1, 2 hoặc cả 3 mốc). Đang bật: {summary}
          </span>
        </span>
      </div>
      <ChipLine
        label="Mốc nhắc có sẵn"
        accent="amber"
        choices={remindPresets.map((p) => ({ value: p.days, label: p.label }))}
        isSelected={(preset) => remindPresetSelected(preset, days)}
        onChoose={(preset) => onChanged([...preset])}
      />
      <div className={styles.slots}>
        {slots.map((value, index) => (
          <label key={index} className={[styles.slot, value >= 1 ? styles.slotOn : ''].filter(Boolean).join(' ')}>
            <span>Mốc {index + 1}: </span>
            <select value={value} onChange={(e) => onChanged(updateRemindSlot(days, index, Number(e.target.value)))}>
              {remindSlotChoices(value).map((c) => (
                <option key={c.value} value={c.value}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
        ))}
      </div>
    </div>
  );
}
