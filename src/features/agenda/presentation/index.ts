// The agenda's pieces that other features' screens place.
export { TaskAssetInlineBadges, TaskPersonInlineBadges, TaskProjectCodeBadge } from './inline_badges';
