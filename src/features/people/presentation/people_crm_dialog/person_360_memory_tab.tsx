/*
 * Draws the memory tab of one contact as a stack of cards: birthday, gift and loan ledger, assets,
 * attachments and four notes. Totals, counts, hint and finance entries arrive ready in `data`, and
 * the tab holds no state of its own. Taps lead out to other dialogs, whose promises go to
 * `reportFailure`, except in the attachments card, which works through the `flows` object passed
 * down to it. The birthday and asset cards are left out when they have nothing to show, while the
 * ledger, attachments and notes are drawn for any contact.
 */
import { Brain, Gift, Handshake, NotebookPen, Plus, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { FinanceTxKind } from '../../../../vn_core/src/finance/finance_enums';
import { formatFullVnd } from '../../../../vn_core/src/finance/money_text';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { useContainer } from '../../../../shared/react/container_hooks';
import { showAsset360DetailSheet } from '../../../assets/state/asset_360_entry';
import type { TaskFinanceMeta } from '../../../tasks/domain/task_system_tag_records';
import type { Person360DataModel } from '../../domain/person_360_data';
import type { ContactPersonModel } from '../../domain/contact_person_model';
import { showContactEditorDialog } from './people_crm_entries';
import { personMoneyDialogsHolder } from '../../state/person_money_dialogs';
import { PersonAttachmentsCard } from './person_attachments_card';
import type { PersonAttachmentFlows } from './person_attachment_flows';
import styles from './person_360.module.css';

/**
 * Sorts a ledger chip into three colours: income and received gifts are emerald, loans in either
 * direction are gold, and whatever is left turns red. A `giftGiven` entry fails both tests and so
 * comes out red, as would a new kind without its own branch. The comparison is by identity, so
 * `meta.kind` has to be one of the shared `FinanceTxKind` values.
 */
const kindColor = (meta: TaskFinanceMeta) =>
  meta.kind === FinanceTxKind.income || meta.kind === FinanceTxKind.giftReceived
    ? 'var(--fc-vault-emerald)'
    : meta.kind === FinanceTxKind.loanGiven || meta.kind === FinanceTxKind.loanTaken
      ? 'var(--fc-lunar-gold)'
      : 'var(--fc-overdue-red)';

/**
 * The note cards in display order. As data, they share one piece of markup and one rule for blank
 * notes.
 */
const memoryCards: readonly {
  title: string;
  /**
   * The render code calls `trim()` on `contact[field]`, so a field added to this union must hold a
   * string. It is also the React key, so two cards must not share one.
   */
  field: 'contextBio' | 'familyNotes' | 'howWeMet' | 'giftIdeas';
  /**
   * Takes the place of the note when that is blank after trimming.
   */
  placeholder: string;
  /**
   * Applies to the title line, and through `currentColor` to the icons in it.
   */
  color: string;
  /**
   * Created once at module load and reused by each render, which works because the icon depends on
   * no contact.
   */
  icon: ReactNode;
}[] = [
  {
    title: 'Sở thích, Kiêng kỵ & Bí kíp Giao tiếp',
    field: 'contextBio',
    placeholder: 'Chưa có ghi chú. Hãy bấm "Chỉnh sửa hồ sơ" để lưu món ăn yêu thích, thức uống, chủ đề quan tâm hoặc điều kiêng kỵ trước mỗi buổi gặp.',
    color: 'var(--fc-lunar-gold)',
    icon: <Brain size={16} aria-hidden="true" />,
  },
  {
    title: 'Gia đình & Mạng lưới liên quan',
    field: 'familyNotes',
    placeholder: 'Lưu tên vợ/chồng, con cái, năm sinh con hoặc mối quan hệ chéo để hỏi thăm tinh tế.',
    color: 'var(--fc-accent-blue)',
    icon: <Users size={16} aria-hidden="true" />,
  },
  {
    title: 'Bối cảnh gặp gỡ & Ấn tượng đầu',
    field: 'howWeMet',
    placeholder: 'Gặp nhau ở sự kiện nào, qua lời giới thiệu của ai?',
    color: 'var(--fc-vault-emerald)',
    icon: <Handshake size={16} aria-hidden="true" />,
  },
  {
    title: 'Ý tưởng Quà tặng & Điều họ đang quan tâm',
    field: 'giftIdeas',
    placeholder: 'Ghi nhanh những cuốn sách, món đồ hoặc nhu cầu người này từng nhắc tới.',
    color: '#DB2777',
    icon: <Gift size={16} aria-hidden="true" />,
  },
];

/**
 * Decides whether the birthday card is drawn at all. A missing half of the date or a number out of
 * range hides it: day 15 with month 13 fails on 13 <= 12, day 15 with month 12 passes. The year
 * plays no part.
 */
function hasBirthday(contact: ContactPersonModel): boolean {
  const d = contact.birthdayDay;
  const m = contact.birthdayMonth;
  return d !== null && m !== null && d >= 1 && d <= 31 && m >= 1 && m <= 12;
}

/** What to remember before meeting the person: birthday, gifts and loans, assets, documents, notes. */
export function PersonContextMemoryTab({
  data,
  now,
  daysUntilBirthday,
  flows,
}: {
  /**
   * A snapshot that is read here and not changed, so an edit becomes visible once the caller
   * passes a new one.
   */
  data: Person360DataModel;
  /**
   * Passed in rather than read from a clock, and needed for the birthday label.
   */
  now: Date;
  /**
   * Null drops the countdown line but keeps the birthday itself. 0 switches to the greeting for
   * today, and another number is printed as it is, so 12 reads as 12 days left.
   */
  daysUntilBirthday: number | null;
  /**
   * Handed on untouched to the attachments card; this tab calls none of the flows itself.
   */
  flows: PersonAttachmentFlows;
}) {
  const container = useContainer();
  const contact = data.contact;
  // Null means no hint line under the figures.
  const hint = data.smartReciprocityHint;
  // Shared by the note cards: a tap on one opens the editor for the entire contact, not for the
  // tapped field. `reportFailure` takes the pending promise, so the click handler needs no catch
  // of its own.
  const openEditor = () => reportFailure(container, showContactEditorDialog(container, { existing: contact }));
  // The ledger draws at most four entries in the order they arrive, so with seven entries the last
  // three have no row, while the totals come separately from `data` and are not sums of the rows
  // drawn. Loan figures appear only above zero. An asset that is both held and provided gets one
  // chip in each group. The `as string` casts are there because React's style type does not know
  // CSS custom properties.
  return (
    <>
      {hasBirthday(contact) && (
        <section className={styles.card} style={{ ['--card-tint' as string]: 'color-mix(in srgb, #EC4899 9%, transparent)' }} data-testid="person-birthday-card">
          <p className={styles.memoryText}>{`🎂 Sinh nhật: ${contact.birthdayDisplayLabel(now)}`}</p>
          {daysUntilBirthday !== null && (
            <p className={styles.hint}>
              {daysUntilBirthday === 0
                ? `🎉 Hôm nay là sinh nhật của ${contact.displayName}!`
                : `⏳ Còn ${daysUntilBirthday} ngày nữa tới sinh nhật (Đã tự động đồng bộ sang Đếm ngược)`}
            </p>
          )}
        </section>
      )}

      <section className={styles.card} style={{ ['--card-tint' as string]: 'color-mix(in srgb, var(--fc-lunar-gold) 9%, transparent)' }} data-testid="person-gift-ledger-card">
        <h3 className={styles.cardTitle}>
          <span aria-hidden="true">🧧</span>
          <span className={styles.grow}>SỔ HIẾU HỈ (CÓ ĐI CÓ LẠI) &amp; CÔNG NỢ</span>
          <button
            type="button"
            className={styles.textButton}
            onClick={() =>
              reportFailure(container, container.read(personMoneyDialogsHolder).openMoneyEntry(FinanceTxKind.giftGiven, contact))
            }
          >
            <Plus size={14} aria-hidden="true" />
            Ghi Mừng / Vay
          </button>
        </h3>
        <div className={styles.figures}>
          <span className={styles.figure}>{`🧧 Mình đi mừng: ${formatFullVnd(data.giftGivenTotal)} (${data.giftGivenCount} dịp)`}</span>
          <span className={styles.figure}>{`🎁 Họ mừng mình: ${formatFullVnd(data.giftReceivedTotal)} (${data.giftReceivedCount} dịp)`}</span>
          {data.loanReceivable > 0 && (
            <span className={styles.figure} style={{ ['--figure-color' as string]: 'var(--fc-lunar-gold)' }}>{`↗ Cần thu hồi: ${formatFullVnd(data.loanReceivable)}`}</span>
          )}
          {data.loanPayable > 0 && (
            <span className={styles.figure} style={{ ['--figure-color' as string]: 'var(--fc-overdue-red)' }}>{`↙ Cần trả: ${formatFullVnd(data.loanPayable)}`}</span>
          )}
        </div>
        {hint !== null && <p className={styles.hint}>{`💡 ${hint}`}</p>}
        {data.financeEntries.slice(0, 4).map(({ item, meta }) => (
          <div key={item.id} className={styles.moneyRow} data-testid="person-money-row">
            <span aria-hidden="true">{meta.occasion.emoji}</span>
            <span className={styles.moneyTitle}>{item.title}</span>
            <button
              type="button"
              className={styles.chip}
              style={{ ['--chip-color' as string]: kindColor(meta) }}
              title={`${meta.kind.label} • ${meta.occasion.emoji} ${meta.occasion.label}: ${formatFullVnd(meta.amountVnd)} (Chạm để chỉnh sửa)`}
              onClick={() => reportFailure(container, container.read(personMoneyDialogsHolder).openTaskMoney(item))}
            >
              <span>{meta.compactBadgeLabel}</span>
            </button>
          </div>
        ))}
      </section>

      {(data.heldAssets.length > 0 || data.providedAssets.length > 0) && (
        <section className={styles.card} style={{ ['--card-tint' as string]: 'color-mix(in srgb, var(--fc-vault-emerald) 9%, transparent)' }} data-testid="person-assets-card">
          <h3 className={styles.cardTitle}>📦 TÀI SẢN ĐANG MƯỢN/GIỮ HOẶC PHỤ TRÁCH BẢO TRÌ</h3>
          <div className={styles.figures}>
            {data.heldAssets.map((a) => (
              <button key={`held-${a.id}`} type="button" className={styles.chip} onClick={() => reportFailure(container, showAsset360DetailSheet(container, a.id))}>
                <span>{`${a.iconEmoji} 🤝 Đang giữ: ${a.name}`}</span>
              </button>
            ))}
            {data.providedAssets.map((a) => (
              <button key={`provided-${a.id}`} type="button" className={styles.chip} onClick={() => reportFailure(container, showAsset360DetailSheet(container, a.id))}>
                <span>{`${a.iconEmoji} 🔧 Bảo trì/NCC: ${a.name}`}</span>
              </button>
            ))}
          </div>
        </section>
      )}

      <PersonAttachmentsCard contact={contact} flows={flows} />

      {memoryCards.map((card) => {
        // Trimming makes a note of nothing but spaces or line breaks count as blank, so its
        // placeholder is shown.
        const text = contact[card.field].trim();
        // The entire card is one button, so the pencil is a plain decoration: a button inside a
        // button is not valid HTML.
        return (
          <button key={card.field} type="button" className={`${styles.card} ${styles.memory}`} onClick={openEditor} data-testid="person-memory-card">
            <span className={styles.cardTitle} style={{ color: card.color }}>
              {card.icon}
              <span className={styles.grow}>{card.title}</span>
              <NotebookPen size={14} aria-hidden="true" />
            </span>
            {text !== '' ? <p className={styles.memoryText}>{text}</p> : <p className={styles.placeholder}>{card.placeholder}</p>}
          </button>
        );
      })}
    </>
  );
}
