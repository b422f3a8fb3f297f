/** What the first registration step hands to the second, each the text as typed. */
export type SignUpData = {
  firstname: string;
  lastname: string;
  email: string;
  pass: string;
  nid: string;
  phone: string;
};
