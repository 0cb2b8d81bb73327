import { BannerModel } from './banner_model';
import { EqubCategorys, loadEkubCategories } from './ekub_category_model';
import { EqubModel } from './equb_model';
import { EqubType as ReportEqubType } from './report_model';
import { EqubCategoryss } from './pending_equb_model';
import { overrideSettingsForTests } from '../config/settings';
import { DataController } from '../utils/data_controller';

const equb = {
  id: '7',
  name: 'ቡና ዕለታዊ እቁብ',
  equbTypeId: '1',
  goal: { any: 'shape' },
  numberOfEqubers: 12,
  equbAmount: 5000,
  serviceCharge: 5,
  endDate: '2027-01-01T00:00:00.000Z',
  equbType: { id: '1', name: 'Daily' },
  equbers: [{ id: 'a' }, { id: 'b' }],
  Payment: [],
  branch: null,
};

describe('EqubModel', () => {
  it('keeps the stored fields only, reads null as absent and an integer charge as a number', () => {
    const model = EqubModel.fromJson(equb);
    expect(model).toEqual({
      id: '7',
      name: 'ቡና ዕለታዊ እቁብ',
      numberOfEqubers: 12,
      equbAmount: 5000,
      serviceCharge: 5,
      equbType: { id: '1', name: 'Daily' },
      equbers: [{ id: 'a' }, { id: 'b' }],
    });
    expect(Object.keys(model)).not.toContain('equbTypeId');
  });

  it.each([
    ['a text service charge', { serviceCharge: '5' }],
    ['a numeric end date, although it is not kept', { endDate: 20270101 }],
    ['a decimal amount', { equbAmount: 12.5 }],
    ['a list as the type', { equbType: [] }],
    ['an object as the members', { equbers: {} }],
    ['a text flag', { hasLastRoundWinner: 'yes' }],
  ])('fails the whole list for %s', (_case, fault) => {
    expect(() => EqubModel.listFromJson([equb, { ...equb, ...fault }])).toThrow();
  });

  it('accepts an equb with nothing but a name', () => {
    expect(EqubModel.fromJson({ name: 'x' })).toEqual(
      expect.objectContaining({ name: 'x', equbAmount: undefined }),
    );
  });
});

describe('BannerModel', () => {
  beforeEach(() => overrideSettingsForTests({ mediaBaseUrl: 'http://media.test' }));

  it.each([
    [{ id: 3, picture: 'a.png' }, '3', 'http://media.test/images/a.png'],
    [{ picture: 'a b.png' }, '', 'http://media.test/images/a%20b.png'],
    [{ id: null }, '', 'http://media.test/images/null'],
    [{ id: 'x', picture: '../api/v1/x' }, 'x', 'http://media.test/images/..%2Fapi%2Fv1%2Fx'],
  ])('reads %j', (json, id, imageUrl) => {
    expect(BannerModel.fromJson(json)).toEqual({ id, imageUrl });
  });
});

const storedCategory = {
  id: '1',
  name: 'Finance',
  order: 2,
  description: 'Savings',
  hasReason: false,
  needsRequest: true,
  state: 'active',
  createdAt: '2025-01-06T06:00:00.000Z',
  updatedAt: '2025-01-07T06:00:00.000Z',
};

describe('EqubCategorys and loadEkubCategories', () => {
  it('writes back what it read, in key order', () => {
    const json = EqubCategorys.toJson(EqubCategorys.fromJson(storedCategory));
    expect(json).toEqual(storedCategory);
    expect(Object.keys(json)).toEqual(Object.keys(storedCategory));
  });

  it('gives nothing when nothing is kept, order 0 when absent, and fails without a description', async () => {
    const store = new DataController();
    await store.storeData('ekubCategories', undefined);
    expect(await loadEkubCategories(store)).toBeUndefined();

    const { order: _order, ...withoutOrder } = storedCategory;
    await store.storeData('ekubCategories', [withoutOrder]);
    expect((await loadEkubCategories(store))?.[0]?.order).toBe(0);

    const { description: _description, ...withoutDescription } = storedCategory;
    await store.storeData('ekubCategories', [withoutDescription]);
    await expect(loadEkubCategories(store)).rejects.toThrow();
  });
});

describe('the embedded records', () => {
  it('reads the report type with dates checked but not kept', () => {
    expect(
      ReportEqubType.fromJson({ id: '1', name: 'Daily', createdAt: '2025-01-01T00:00:00Z' }),
    ).toEqual({ id: '1', name: 'Daily', description: undefined });
    expect(() => ReportEqubType.fromJson({ id: '1', createdAt: 'yesterday' })).toThrow();
  });

  it('reads a joined equb category with isSaving optional and not kept', () => {
    expect(EqubCategoryss.fromJson({ id: '1', name: 'Car', needsRequest: false })).toEqual({
      id: '1',
      name: 'Car',
      needsRequest: false,
    });
    expect(() => EqubCategoryss.fromJson({ id: '1', name: 'Car' })).toThrow();
  });
});
