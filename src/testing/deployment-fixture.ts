// Deployment values of a test deployment, in the forms the real ones take.
import type { DeploymentValues } from '../data/contract/deployment-values';

export const testDeployment: DeploymentValues = {
  backendBaseUrl: 'http://127.0.0.1:9',
  appId: '6c5d4e3f-0a1b-4c2d-8e9f-b0c1d2e3f4a5',
  proxyTunnelId: 'f3e2d1c0-b9a8-4f7e-9d6c-5b4a39281706',
  databaseId: '0f1e2d3c4b5a69788796a5b4',
  databaseId2: 'a1b2c3d4e5f60718293a4b5c',
  appClientDomain: '',
  appClientApiKey: '9e7f1c0d-6b5a-4d3c-a2b1-0f9e8d7c6b5a',
  serviciosDiaApiKey: '7d1e0c2a-95b3-4e6f-b0a1-8c2d3e4f5a6b',
  serviciosSqlApiKey: '0a9b8c7d-1e2f-4a6b-b7c8-d9e0f1a2b3c4',
  googleMapsApiKey: 'Qm7tWv2Xp9Rk4Lz8Hc3Nb6Jd1Fg5Ys0Ua2Te7Wq',
  mapFrames: 'vendor',
  mapasWeb: 'https://mapas.example.test',
  mapBoxToken1: 'pk.eyJ1IjoidmVsdGFyby11bm8iLCJhIjoiY2xvY2FsMDAwMDAwMDAwMDAwMDAwMDAwMCJ9.UnoUnoUnoUnoUnoUnoU',
  mapBoxToken2: 'pk.eyJ1IjoidmVsdGFyby1kb3MiLCJhIjoiY2xvY2FsMDAwMDAwMDAwMDAwMDAwMDAwMCJ9.DosDosDosDosDosDosD',
  mapBoxToken3:
    'pk.eyJ1IjoidmVsdGFyby10cmVzIiwiYSI6ImNsb2NhbDAwMDAwMDAwMDAwMDAwMDAwMDAifQ.TresTresTresTresTr',
  codigoModoPruebas: '',
  sitioWeb: 'https://web.example.test',
  sitioApp: 'https://app.example.test',
  soporteEmail: 'soporte@example.test',
  videosAyuda: 'https://videos.example.test/lista',
  registroSoftwareTbai: 'https://registro.example.test',
  claveSoftwareTbai: 'Zr4kLm8Qw2Xe6Tn0Vb5Yc9Ud3Hs7Jp1Ga4Fo8Ki',
};
