// The person 360 pane, fetched the first time a person is opened.
export { showPerson360DetailPane, type Person360PaneOptions } from '../person_360_detail_pane';
