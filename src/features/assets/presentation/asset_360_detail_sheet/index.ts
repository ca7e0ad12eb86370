export * from './asset_360_entry';
