// The compass's screen itself, fetched on first use; its entry holders stay in the folder's own barrel.
export { openLifeGoalsCompassDialog } from '../life_goals_compass_dialog';
