/**
 * Banks' own category names whose meaning clearly agrees with one of ours, in lower case.
 * A name not here stays on the operation as the file gives it.
 */
const BANK_CATEGORIES: Readonly<Record<string, string>> = {
  'супермаркеты': 'Продукты',
  'продукты': 'Продукты',
  'продуктовые магазины': 'Продукты',
  'кафе и рестораны': 'Кафе',
  'рестораны': 'Кафе',
  'фастфуд': 'Кафе',
  'транспорт': 'Транспорт',
  'местный транспорт': 'Транспорт',
  'такси': 'Транспорт',
  'топливо': 'Транспорт',
  'азс': 'Транспорт',
  'аптеки': 'Здоровье',
  'медицина': 'Здоровье',
  'медицинские услуги': 'Здоровье',
  'развлечения': 'Развлечения',
  'кино': 'Развлечения',
  'одежда и обувь': 'Покупки',
  'дом и ремонт': 'Дом',
  'жкх': 'Дом',
  'коммунальные платежи': 'Дом',
  'цифровые товары': 'Подписки',
  'подписки': 'Подписки',
  'зарплата': 'Зарплата',
  'переводы': 'Перевод',
  'возврат': 'Возврат',
  'возврат покупки': 'Возврат',
};

/** Our category for a bank's category name, or the name itself. */
export function ourCategory(bankName: string): string {
  return BANK_CATEGORIES[bankName.trim().toLowerCase().replaceAll('ё', 'е')] ?? bankName;
}
