/** What the first registration step hands to the second. */
export type SignUpData = {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password: string;
  [field: string]: string;
};
