// Order news as the app sees it: what the checkout tells the backend, and the timeline's marks.

/** The templates a subscription answer accepted, in the order they were asked for. */
export function acceptedTemplates(asked: readonly string[], answer: unknown): string[] {
  if (!answer || typeof answer !== "object") return [];
  const record = answer as Record<string, unknown>;
  return asked.filter((id) => record[id] === "accept");
}

const MARKS: Record<string, string> = { subscription: "已发微信通知", sms: "已发短信通知" };

/** The mark of each timeline step a message was sent at; what is not a message we know is dropped. */
export function newsMarks(raw: unknown): Record<string, string> {
  const marks: Record<string, string> = {};
  if (!Array.isArray(raw)) return marks;
  for (const entry of raw) {
    if (!entry || typeof entry !== "object") continue;
    const { step, channel } = entry as { step?: unknown; channel?: unknown };
    if (typeof step !== "string" || !step || typeof channel !== "string" || !MARKS[channel]) continue;
    marks[step] = marks[step] && marks[step] !== MARKS[channel] ? "已发通知" : MARKS[channel];
  }
  return marks;
}
