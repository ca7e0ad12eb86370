// The knowledge hub: its frame and one file per tab (link network, notes, media).
export { KnowledgeHubDialog, showKnowledgeHubDialogScreen, type KnowledgeHubDialogProps } from './knowledge_hub_dialog';
