export * from './person_360_entry';
