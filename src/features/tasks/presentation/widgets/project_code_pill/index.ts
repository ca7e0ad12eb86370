// The project code pill, for the rows, cards and badges of other features' screens.
export { ProjectCodePill, type ProjectCodePillProps } from './project_code_pill';
