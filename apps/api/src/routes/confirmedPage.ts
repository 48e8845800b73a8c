/** The page a confirmation link opens in the browser. */
export function confirmedPage(): string {
  // The markup refers to no script, stylesheet or image and keeps its styles inline, so the page
  // is complete in one reply. Its text is fixed, so nothing needs escaping.
  return [
    '<!doctype html>',
    '<html lang="ru">',
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Пенвора</title></head>',
    '<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 4rem auto; padding: 0 1rem; text-align: center">',
    '<p style="font-size: 3rem; margin: 0">₽</p>',
    '<h1>Адрес подтверждён</h1>',
    '<p>Теперь можно войти в Пенвору с этим email.</p>',
    '</body>',
    '</html>',
  ].join('\n');
}
