/** What the batch bar says and allows; its texts are the same in both languages. */
export interface BatchSelectionBarModel {
  readonly countText: string;
  /** "Bỏ chọn" empties the selection; "Chọn hết (m)" makes it the selectable ids. */
  readonly selectAll: { readonly text: string; readonly clears: boolean };
  readonly actionsEnabled: boolean;
}

export const batchBarCloseTooltip = 'Thoát chế độ chọn nhiều';

export type BatchAction = 'complete' | 'tomorrow' | 'highPriority' | 'delete';

export const batchActions: readonly { readonly action: BatchAction; readonly text: string; readonly tone: 'vaultEmerald' | 'lunarGold' | 'accentBlue' | 'overdueRed' }[] = [
  { action: 'complete', text: 'Hoàn thành', tone: 'vaultEmerald' },
  { action: 'tomorrow', text: 'Sang mai', tone: 'lunarGold' },
  { action: 'highPriority', text: 'Ưu tiên Cao', tone: 'accentBlue' },
  { action: 'delete', text: 'Xóa', tone: 'overdueRed' },
];

/**
 * Only the counts are compared: a selection as large as the selectable set reads "Bỏ chọn" even
 * when made of other rows (sub-tasks picked by hand among them).
 */
export function batchSelectionBarModel(selectedCount: number, selectableCount: number): BatchSelectionBarModel {
  const clears = selectableCount !== 0 && selectedCount === selectableCount;
  return {
    countText: `Đã chọn ${selectedCount} việc`,
    selectAll: { text: clears ? 'Bỏ chọn' : `Chọn hết (${selectableCount})`, clears },
    actionsEnabled: selectedCount > 0,
  };
}
