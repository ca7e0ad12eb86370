// The shell's own tool dialogs, fetched the first time one of them opens.

export { showQuickScratchpadDialog } from './quick_scratchpad_dialog';
export { showWebClipperGuideDialog } from './web_clipper_guide_dialog';
