// Release builds refuse plain HTTP. A build made for testing against a server on the local
// network (PENVORA_LOCAL_NETWORK_BUILD=1) may use an http:// server address.
module.exports = ({ config }) => {
  if (process.env.PENVORA_LOCAL_NETWORK_BUILD !== '1') return config;
  return {
    ...config,
    plugins: config.plugins.map((plugin) =>
      Array.isArray(plugin) && plugin[0] === 'expo-build-properties'
        ? [plugin[0], { ...plugin[1], android: { ...plugin[1].android, usesCleartextTraffic: true } }]
        : plugin,
    ),
  };
};
