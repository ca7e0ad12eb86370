// What the home draws of lists from its first frame (icons, colours, the tree) and the share
// dialog's entry, without the dialogs themselves, which load when first opened.
export { ListGlyphIcon } from '../list_glyph_icon';
export { showShareWorkspaceDialog, shareWorkspaceDialogHolder, type ShareWorkspaceDialogRequest } from '../share_workspace_dialog_entry';
export { buildOrderedListTree, type ListTreeNode } from '../../../../domain/list_tree';
export { resolveListIconData, type ListGlyph } from '../../../../domain/list_glyphs';
export { parseListHexColor } from '../../../../../../shared/theme/list_colors';
