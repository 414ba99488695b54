export { AssetTechSheet, type AssetTechSheetProps } from './AssetTechSheet';
