// Test builds only: what browser tests use to seed the stores that have no screen of their own
// yet, on `window.__tovira`. The production build never loads this module.
import type { Container } from '../../core/state/container';
import { calendarTestHooks } from './calendar_hooks';
import { contactsTestHooks } from './contacts_hooks';
import { detailEditorTestHooks } from './detail_editor_hooks';
import { syncTestHooks } from './sync_hooks';
import { tasksTestHooks } from './tasks_hooks';
import { weekStripTestHooks } from './week_strip_hooks';
import { sidebarTestHooks } from './sidebar_hooks';
import { countdownTestHooks } from './countdown_hooks';
import { attachmentTestHooks } from './attachment_hooks';

export interface ToviraTestHooks {
  readonly container: Container;
  readonly [area: string]: unknown;
}

declare global {
  interface Window {
    __tovira?: ToviraTestHooks;
  }
}

export function installTestHooks(container: Container): void {
  window.__tovira = {
    container,
    calendar: calendarTestHooks(container),
    contacts: contactsTestHooks(container),
    detailEditor: detailEditorTestHooks(container),
    sync: syncTestHooks(container),
    tasks: tasksTestHooks(container),
    weekStrip: weekStripTestHooks(container),
    sidebar: sidebarTestHooks(container),
    countdowns: countdownTestHooks(container),
    attachments: attachmentTestHooks(container),
  };
}
