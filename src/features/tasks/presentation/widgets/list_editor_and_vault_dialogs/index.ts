// The list editor, the list tree with its icons and colours, the share-dialog entry and the vault
// PIN dialog, for the screens that open them.
export { showListEditorDialog, ListEditorDialog, type ListEditorDialogOptions } from './list_editor_dialog';
export { showVaultPinDialog, VaultPinDialog, minimumVaultPinLength } from './vault_pin_dialog';
export { showShareWorkspaceDialog, shareWorkspaceDialogHolder, type ShareWorkspaceDialogRequest } from './share_workspace_dialog_entry';
export { ListGlyphIcon } from './list_glyph_icon';
export { buildOrderedListTree, type ListTreeNode } from '../../../domain/list_tree';
export { resolveListIconData, type ListGlyph } from '../../../domain/list_glyphs';
export { parseListHexColor } from '../../../../../shared/theme/list_colors';
