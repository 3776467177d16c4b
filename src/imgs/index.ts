// The app's own pictures, drawn by scripts/make-images.ts (npm run images).
 
export const Images = {
  splashBg: require('./Splash-bg.png'),
  loginLogo: require('./login_logo.png'),
  back: require('./back.png'),
  list: require('./list.png'),
  supermarket: require('./supermarket.png'),
  logo: require('./logo.png'),
  placeholder: require('./placeholder.png'),
  banners: [require('./banner1.png'), require('./banner2.png'), require('./banner3.png'), require('./banner4.png')],
};
