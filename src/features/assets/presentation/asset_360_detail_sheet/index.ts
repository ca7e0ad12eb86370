export * from '../../state/asset_360_entry';
