// The agenda's pieces that other features' screens place.
export { ProjectCodePill } from './project_code_pill';
export { TaskAssetInlineBadges, TaskPersonInlineBadges, TaskProjectCodeBadge } from './inline_badges';
