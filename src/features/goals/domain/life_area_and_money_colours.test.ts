/*
 * Pins the stored codes, order and labels of the life areas, and the palette colours given to each
 * kind of money movement. Both are lookups, so the cases compare whole tables and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { faldrinPalette } from '../../../shared/theme/faldrin_colors';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { resolveFinanceKindColor } from './finance_kind_colors';

describe('life areas', () => {
  // Surrounding spaces are ignored but case is not: "HEALTH" lands on career, the same fallback as
  // for empty, null or unknown codes.
  it.each([
    [' health ', LifeAreaCategory.healthVitality],
    ['HEALTH', LifeAreaCategory.careerBusiness],
    ['', LifeAreaCategory.careerBusiness],
    [null, LifeAreaCategory.careerBusiness],
    ['wellbeing', LifeAreaCategory.careerBusiness],
  ])('reads %j as %s', (code, area) => expect(LifeAreaCategory.fromCode(code)).toBe(area));

  it('reads every code back to its area, in wheel order, with its short label', () => {
    expect(LifeAreaCategory.values.map((a) => LifeAreaCategory.fromCode(a.code))).toEqual(LifeAreaCategory.values);
    expect(LifeAreaCategory.values.map((a) => a.shortLabel)).toEqual(['Sự nghiệp', 'Tài chính', 'Sức khỏe', 'Gia đình', 'Học tập', 'Tâm hồn']);
    // The second code unit is the variation selector that asks for the coloured emoji; the heart
    // alone would be a different string.
    expect(LifeAreaCategory.familyRelationships.emoji).toBe('\u2764\uFE0F');
  });
});

describe('money kind colours', () => {
  const { vaultEmerald: green, lunarGold: amber, accentBlue: teal, accentRose: rose } = faldrinPalette;
  // Six kinds share four colour pairs.
  it.each([
    [FinanceTxKind.income, green],
    [FinanceTxKind.giftGiven, amber],
    [FinanceTxKind.loanGiven, amber],
    [FinanceTxKind.giftReceived, teal],
    [FinanceTxKind.expense, rose],
    [FinanceTxKind.loanTaken, rose],
  ])('%s is the palette’s pair, darker on the light theme', (kind, pair) => {
    expect([resolveFinanceKindColor(kind, true), resolveFinanceKindColor(kind, false)]).toEqual([pair.light, pair.dark]);
  });
});
