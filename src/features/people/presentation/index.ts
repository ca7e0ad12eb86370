// The people directory's screens that other features open.
export { showPerson360DetailSheet, showTaskPersonPickerSheet } from './person_360_stand_ins';
