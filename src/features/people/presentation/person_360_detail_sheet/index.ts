export * from '../../state/person_360_entry';
