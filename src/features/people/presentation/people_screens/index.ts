// The drawn people screens, fetched the first time one opens (the shell and the app load this barrel on demand).
export { openPeopleCrmDialog } from '../people_crm_dialog/people_crm_dialog';
export { openContactEditorDialog } from '../people_crm_dialog/contact_editor_dialog';
export { openTaskPersonPickerSheet } from '../task_person_picker_sheet/task_person_picker_sheet';
export { openDeviceContactsImportDialog } from '../device_contacts_import_dialog/device_contacts_import_dialog';
