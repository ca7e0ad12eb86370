export * from './life_goals_compass_entry';
