export * from './people_crm_entries';
