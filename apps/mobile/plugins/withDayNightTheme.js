// The Android theme follows the system's night mode, so alerts, pickers and the system bars
// match the app before and after its first frame: a DayNight parent, bar icons dark exactly
// when the theme is light, and the window's background of the dark palette at night.
const { AndroidConfig, withAndroidColorsNight, withAndroidStyles } = require('expo/config-plugins');

const BAR_ICONS = ['android:windowLightStatusBar', 'android:windowLightNavigationBar'];

module.exports = function withDayNightTheme(config, { darkBackgroundColor }) {
  config = withAndroidStyles(config, (mod) => {
    const theme = AndroidConfig.Styles.getAppThemeGroup();
    let styles = mod.modResults;
    const appTheme = styles.resources.style.find((style) => style.$.name === theme.name);
    appTheme.$.parent = 'Theme.AppCompat.DayNight.NoActionBar';
    for (const name of BAR_ICONS) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, { add: true, parent: theme, name, value: '?attr/isLightTheme' });
    }
    mod.modResults = styles;
    return mod;
  });
  return withAndroidColorsNight(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: 'activityBackground', value: darkBackgroundColor });
    return mod;
  });
};
