// Reference records as the booking server sends them: only the fields the app reads.
// Keys are compared exactly as they come, so they keep the server's form.
export type Key = string | number;
export type Numeric = string | number;

export type Location = { id: Key; name: string };
export type Stand = { id: Key; name: string };
export type Facility = { id: Key; name: string };
export type Fleet = { id: Key; type: string };
export type Country = { id: Key; name: string };
export type Tax = { value: Numeric };
export type PageText = { title?: string; sub_title?: string; description?: string };
export type FaqEntry = { id: Key; question: string; description: string };
