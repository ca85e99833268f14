import { TurboModuleRegistry, type CodegenTypes, type TurboModule } from 'react-native';

/** The app's own share module; the client uses `setup` and `share` only. */
export interface Spec extends TurboModule {
  setup(config: {
    appKey: string;
    sinaWeiboAppKey: string;
    sinaWeiboAppSecret: string;
    sinaRedirectUri: string;
    isSupportWebSina: string;
    wechatAppId: string;
    wechatAppSecret: string;
  }): void;
  share(
    message: { platform: string; type: string; title: string; url: string },
    success: (result: CodegenTypes.UnsafeObject) => void,
    fail: (error: CodegenTypes.UnsafeObject) => void,
  ): void;
}

/** Null in a build without the module. */
export default TurboModuleRegistry.get<Spec>('JShareModule');
