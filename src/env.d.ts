declare const __TORVALE_APP_ID__: string;
declare const __TORVALE_APP_KEY__: string;
declare const __TORVALE_WEB_URL__: string;
declare const __TORVALE_ADS_URL__: string;
