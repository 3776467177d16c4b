// The app's own pictures, drawn by scripts/make-images.ts (npm run images), and its icon font, cut
// by scripts/make-icons.ts (npm run icons).

export const Images = {
  splashBg: require('./Splash-bg.webp'),
  loginLogo: require('./login_logo.png'),
  back: require('./back.png'),
  list: require('./list.png'),
  supermarket: require('./supermarket.png'),
  logo: require('./logo.png'),
  placeholder: require('./placeholder.png'),
  iconFont: require('./icons.ttf'),
  banners: [
    require('./banner1.webp'),
    require('./banner2.webp'),
    require('./banner3.webp'),
    require('./banner4.webp'),
  ],
};
