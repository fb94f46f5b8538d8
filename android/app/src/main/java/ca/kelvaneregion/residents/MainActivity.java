package ca.kelvaneregion.residents;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
