// URL launcher port: web, Telegram and tel: links opened outside the app.

export interface Launcher {
  open(url: string): Promise<void>;
}
