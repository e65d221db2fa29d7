package app.torvale.residents;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
