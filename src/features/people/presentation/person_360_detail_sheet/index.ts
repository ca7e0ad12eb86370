// The contact's 360 view, for the screens that open it.
export { showPerson360DetailSheet } from './person_360_detail_sheet';
