// Pictures drawn for the app (sources in assets/src, rendered by scripts/make-images.mjs).
export const images = {
  logo: require('../assets/images/logo.png'),
  header: require('../assets/images/header.jpg'),
  background: require('../assets/images/background.png'),
  seat: require('../assets/images/seat.png'),
  paycard: require('../assets/images/paycard.png'),
  paycash: require('../assets/images/paycash.png'),
  selcom: require('../assets/images/selcom.png'),
  google: require('../assets/images/google.png'),
};
