// The screens of this area that the shell places.
export { KnowledgeHubDialog, showKnowledgeHubDialogScreen } from './knowledge_hub_dialog/index';
export { ToviraMarkdownPreview, type ToviraMarkdownPreviewProps } from './tovira_markdown_preview';
export { knowledgeHubDialogHolder, showKnowledgeHubDialog, type KnowledgeHubDialogEntry, type KnowledgeHubDialogOptions } from './knowledge_hub_entry';
export { showCloudLinkAttachmentDialog } from './cloud_link_attachment_dialog';
export { showImageOcrExtractDialog, type ImageOcrExtractOptions } from './image_ocr_extract_dialog';
