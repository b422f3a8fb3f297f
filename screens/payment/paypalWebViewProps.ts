export type PaypalWebViewProps = {
  uri: string;
  /** Called with the address of each page the view moves to. */
  onUrlChange: (url: string) => void;
};
