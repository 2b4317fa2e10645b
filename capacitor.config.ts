// Plain object: the Capacitor CLI (and its types) is not installed on this machine;
// the native projects are generated where the CLI runs.
const config = {
  appId: 'com.velmora.quillbay',
  appName: 'Quillbay',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#FF5A7A' },
  },
}

export default config
