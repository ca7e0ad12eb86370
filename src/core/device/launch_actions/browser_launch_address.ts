/** The launch values a browser address carries: `date`, `task` and `widget_action`. */
export function launchActionOfAddress(href: string): Record<string, string> | null {
  let params: URLSearchParams;
  try {
    params = new URL(href).searchParams;
  } catch {
    return null;
  }
  const answer: Record<string, string> = {};
  for (const [param, field] of [['date', 'dateIso'], ['task', 'taskId'], ['widget_action', 'widgetAction']] as const) {
    const value = params.get(param)?.trim() ?? '';
    if (value !== '') answer[field] = value;
  }
  return Object.keys(answer).length > 0 ? answer : null;
}
